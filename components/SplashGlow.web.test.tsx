import { render, screen } from '@testing-library/react-native';

import { SplashGlow } from './SplashGlow';

const pageSplash = () => document.getElementById('page-splash');

afterEach(() => {
  pageSplash()?.remove();
  document.documentElement.style.removeProperty('--splash-primary');
});

describe('the splash in the browser', () => {
  it("keeps the page's own splash while it shows, in the theme's accent, instead of drawing a second one", () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="page-splash" data-testid="splash"></div>');
    const first = render(<SplashGlow />);
    const second = render(<SplashGlow />);
    expect(screen.queryByLabelText('Velmar')).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--splash-primary')).toBe('#F97316');
    first.unmount();
    expect(pageSplash()).not.toBeNull();
    // The last one to go takes the page's splash with it.
    second.unmount();
    expect(pageSplash()).toBeNull();
  });
});
