/*
 * Sets navigator.onLine and fires window events to check what a subscriber is told, and when.
 */
import { networkStatus } from './network.web';

const setOnLine = (value: boolean) =>
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });

afterEach(() => setOnLine(true));

describe('the network in the browser', () => {
  it("follows the browser's online and offline events from its state at the start, until stopped", () => {
    setOnLine(false);
    const onChange = jest.fn();
    const stop = networkStatus.subscribe(onChange);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    // The first true is the state at subscribing; the `online` sent after stop() adds nothing.
    expect(onChange.mock.calls.map(([offline]) => offline)).toEqual([true, false, true]);
  });

  it('starts online where the browser says so', () => {
    const onChange = jest.fn();
    networkStatus.subscribe(onChange)();
    // Stopped straight away, yet called once: the first report comes before subscribe returns.
    expect(onChange.mock.calls).toEqual([[false]]);
  });
});
