import { act } from 'react';

import { setUpDomRoot } from '@/test/domRoot';

import { ExternalLink } from './ExternalLink';

// Drawn by react-dom into the page, as the web build draws it, so the anchor itself can be read.
const dom = setUpDomRoot();

describe('ExternalLink on the web', () => {
  it('is a real link to the page, opened in a new tab cut off from the app', () => {
    const onOpen = jest.fn();
    act(() => dom.root().render(<ExternalLink url="https://pagos.test/checkout?id=7" onOpen={onOpen} />));
    const link = dom.host().querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://pagos.test/checkout?id=7');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link?.getAttribute('role')).toBe('link');
    expect(link?.textContent).toBe('https://pagos.test/checkout?id=7');
    // The browser follows the link itself: opening it from the app as well would open a second tab.
    act(() => link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'intent://pay#Intent;end', 'pagos.test/checkout'])(
    'shows %s as text, never as a link',
    (url) => {
      act(() => dom.root().render(<ExternalLink url={url} onOpen={jest.fn()} />));
      expect(dom.host().querySelector('a')).toBeNull();
      expect(dom.host().textContent).toBe(url);
    },
  );
});
