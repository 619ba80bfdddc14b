// A menu's card (the dashboard's, the guest menu's) opens its screen once the screen's code is here. The
// router keeps its state outside React, so a navigation to a screen whose code is still on its way cannot
// wait as a transition: the router draws its empty fallback at once, and React then holds the real screen
// back for a while after that fallback. The menu waits instead, showing the card as busy when the wait is
// long enough to notice, and a second tap meanwhile (on any card) is no second navigation.
import { defineFlow, type Clock } from '@/lib/flow';

/** A wait shorter than this shows nothing. */
export const BUSY_AFTER_MS = 300;

export interface ScreenOpenerDeps<Route extends string> {
  clock: Clock;
  /** Whether the code of the route's screen is here. */
  codeHere(route: Route): boolean;
  /** Resolves once the route's screen may be opened (its code is here, or the screen will say why not). */
  whenCanOpen(route: Route): Promise<void>;
  navigate(route: Route): void;
}

export interface ScreenOpenerState<Route extends string> {
  /** The route whose card shows as busy. */
  busy: Route | null;
}

export function createScreenOpener<Route extends string>(deps: ScreenOpenerDeps<Route>) {
  return defineFlow({
    initial: { busy: null } as ScreenOpenerState<Route>,
    context: undefined,
    clock: deps.clock,
    build: ({ store, scope }) => {
      const busyLater = scope.timeout();
      let opening = false;
      return {
        commands: {
          open(route: Route) {
            if (opening) return;
            if (deps.codeHere(route)) {
              deps.navigate(route);
              return;
            }
            opening = true;
            busyLater.start(() => store.set({ busy: route }), BUSY_AFTER_MS);
            scope.follow(deps.whenCanOpen(route), () => {
              opening = false;
              busyLater.stop();
              store.set({ busy: null });
              deps.navigate(route);
            });
          },
        },
        // The menu has gone (the session ended, the guard moved on): its wait goes with it.
        onStop() {
          opening = false;
          store.set({ busy: null });
        },
      };
    },
  });
}
