/*
 * Holds a screen open through three ways out while a request runs, then checks that they work
 * again once it ends. A small screen that starts out busy is pushed above a dashboard, and a press
 * of its second button ends the request. The on-screen button runs through the real router,
 * Android's back through a spied handler, and the browser's back and reload through a hand-made
 * window. The hook is called through a variable, because the browser case has to swap in a copy
 * loaded while that window exists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { useExitGuard } from './useExitGuard';

const onBlocked = jest.fn();
// The browser test loads the hook afresh, the way a page loads it: before the router mounts.
let guard = useExitGuard;

/**
 * Calls whatever `guard` holds at render time, so a test that swaps the hook must do so before
 * this screen mounts. It begins busy, so the hold is in force from the first render.
 */
function BusyScreen() {
  const [busy, setBusy] = useState(true);
  const router = useRouter();
  guard(busy, { onBlocked });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => router.back()}>
        <Text>{busy ? 'cobrando' : 'listo'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Terminar" onPress={() => setBusy(false)} />
    </>
  );
}

const endRequest = () => fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));

const routes = { dashboard: () => <Text>dashboard</Text>, 'modules/consume': BusyScreen };

/**
 * Starts on the dashboard so that going back has a screen to land on. The push runs inside `act`,
 * so the hook's effects have registered their listeners by the time this returns.
 */
function openBusyScreen() {
  const result = renderRouter(routes, { initialUrl: '/dashboard' });
  act(() => navigator.push('/modules/consume'));
  return result;
}

/**
 * A stand-in browser window. Listeners run in the order they were added, capture or not: Chromium does so
 * for a `popstate` on the window, so a guard added after the router's listener would be too late.
 */
function fakeBrowserWindow() {
  type Listener = (event: Event) => void;
  const listeners: { type: string; listener: Listener; capture: boolean }[] = [];
  const go = jest.fn();
  const win = {
    history: { go },
    addEventListener: (type: string, listener: Listener, capture = false) =>
      listeners.push({ type, listener, capture }),
    removeEventListener: (type: string, listener: Listener, capture = false) => {
      // Removal needs the same type, function and capture flag, as in the DOM. Both defaults are
      // false, so a `beforeunload` listener added and removed without the flag still matches.
      const at = listeners.findIndex(
        (l) => l.type === type && l.listener === listener && l.capture === capture,
      );
      if (at >= 0) listeners.splice(at, 1);
    },
  };
  const dispatch = (type: string) => {
    let stopped = false;
    const event = {
      type,
      returnValue: undefined as unknown,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
      stopImmediatePropagation: () => {
        stopped = true;
      },
    };
    // Walks a copy, so a listener that removes itself during the event does not make the loop skip
    // the next one.
    for (const l of [...listeners]) {
      if (l.type !== type) continue;
      l.listener(event as unknown as Event);
      // Ends the event for listeners added later, which is how the hook keeps a `popstate` from
      // the router.
      if (stopped) break;
    }
    return event;
  };
  return { win, go, dispatch };
}

describe('holding the ways out while busy', () => {
  // The mock is shared by the tests, so its count is reset for the exact call count checked below.
  beforeEach(() => onBlocked.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('keeps the screen on "Volver" while busy, and lets it go once the request ended', () => {
    const result = openBusyScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(result.getPathname()).toBe('/modules/consume');
    expect(onBlocked).toHaveBeenCalledTimes(1);

    endRequest();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(result.getPathname()).toBe('/dashboard');
  });

  it("swallows Android's back while busy and hands it back afterwards", () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove };
    });
    openBusyScreen();
    // React Native asks back handlers from the newest to the oldest and stops at the first that
    // returns true, so the last one collected is the one that would answer.
    expect(handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(onBlocked).toHaveBeenCalled();
    endRequest();
    expect(remove).toHaveBeenCalled();
  });

  it("undoes the browser's back before the router hears of it, and asks before a reload", () => {
    const { win, go, dispatch } = fakeBrowserWindow();
    const original = (globalThis as { window?: unknown }).window;
    // Has to be in place before the hook's module loads, since that module looks for a window and
    // adds its `popstate` listener while loading.
    (globalThis as { window?: unknown }).window = win;
    // The isolated load gets the React, React Native and navigation modules already in use. A
    // second React would not share hook state with the renderer, and the guard's hooks would fail
    // inside the screen.
    const shared = ['react', 'react-native', 'expo-router/react-navigation'].map(
      (name) => [name, jest.requireActual(name)] as const,
    );
    jest.isolateModules(() => {
      for (const [name, loaded] of shared) jest.doMock(name, () => loaded);
      guard = (jest.requireActual('./useExitGuard') as typeof import('./useExitGuard')).useExitGuard;
    });
    const router = jest.fn();
    // Added after the hook's module has loaded, so it comes second in the window's list, where the
    // router's own listener would be.
    win.addEventListener('popstate', router);
    try {
      openBusyScreen();
      // The guard's set holds one entry, so this event is stopped, `go(1)` is called and the next
      // `popstate` is marked as the restoring one. `go` is a mock that fires nothing, hence the
      // second dispatch by hand.
      dispatch('popstate'); // the back press
      expect(go).toHaveBeenCalledWith(1);
      dispatch('popstate'); // the step forward that undoes it
      expect(router).not.toHaveBeenCalled();
      expect(dispatch('beforeunload').defaultPrevented).toBe(true);

      endRequest();
      // With the request over the set is empty and no restore is pending, so the event passes
      // through to the router for the first time.
      dispatch('popstate');
      expect(router).toHaveBeenCalledTimes(1);
      expect(dispatch('beforeunload').defaultPrevented).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake window or the isolated hook
      // to later tests.
      (globalThis as { window?: unknown }).window = original;
      guard = useExitGuard;
    }
  });
});
