import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { SplashGlow } from './SplashGlow';

// Drawn by react-dom into the page, as the web build draws it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pageSplash = () => document.getElementById('page-splash');

function mount() {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  act(() => root.render(<SplashGlow />));
  return {
    host,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

afterEach(() => {
  pageSplash()?.remove();
  document.documentElement.style.removeProperty('--splash-primary');
});

describe('the splash in the browser', () => {
  it("keeps the page's own splash while it shows, in the theme's accent, instead of drawing a second one", () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="page-splash" data-testid="splash"></div>');
    const first = mount();
    const second = mount();
    expect(first.host.innerHTML).toBe('');
    expect(document.documentElement.style.getPropertyValue('--splash-primary')).toBe('#F97316');
    first.unmount();
    expect(pageSplash()).not.toBeNull();
    // The last one to go takes the page's splash with it.
    second.unmount();
    expect(pageSplash()).toBeNull();
  });

  it('draws itself where the page has none (a later splash route)', () => {
    const view = mount();
    expect(view.host.querySelector('[aria-label="Velmar"]')).not.toBeNull();
    view.unmount();
  });
});
