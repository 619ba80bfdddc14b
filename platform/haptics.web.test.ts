/*
 * Swaps the global navigator for small fakes and checks the patterns sent, or the silence where
 * vibration is missing or throws. The swap works after the import because navigator is looked up
 * at each call.
 */
import { haptics } from './haptics.web';

const scope = globalThis as { navigator?: Navigator };
const realNavigator = scope.navigator;
const setNavigator = (value: object | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

afterEach(() => setNavigator(realNavigator));

describe('haptics on the web', () => {
  it("vibrates the phone's success and error patterns", () => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    haptics.success();
    haptics.error();
    // Outer array: the calls; next: one call's arguments; innermost: the pattern.
    expect(vibrate.mock.calls).toEqual([[[40, 100, 40]], [[60, 100, 40, 80, 50]]]);
  });

  it.each<[string, object | undefined]>([
    ['a browser without vibration', {}],
    ['no navigator at all', undefined],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing, and never throws, in %s', (_case, nav) => {
    setNavigator(nav);
    expect(() => {
      haptics.success();
      haptics.error();
    }).not.toThrow();
  });
});
