// For web tests that need the real DOM (an anchor, a video element): draws with react-dom into the page,
// as the web build draws, one fresh root per test. Usage at the top of a `*.web.test.tsx`:
//   const dom = setUpDomRoot();
//   act(() => dom.root().render(<View />));   expect(dom.host().querySelector('a'))...
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function setUpDomRoot(): { root(): Root; host(): HTMLElement } {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return { root: () => root, host: () => host };
}
