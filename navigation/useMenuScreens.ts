// The wiring of a menu's cards (the dashboard's, the guest menu's): the screens they open are fetched
// ahead as soon as the menu is drawn, and a tap opens its screen once the screen's code is here
// (screenOpener.ts).
import { useRouter, type RoutePath } from 'expo-router';
import { useEffect } from 'react';

import { systemClock, useFlow } from '@/lib/flow';

import { fetchScreensAhead, screenCodeArrived, whenScreenCanOpen } from './prefetchScreens';
import { createScreenOpener } from './screenOpener';

/** The stack's name of a route's screen: "/modules/topup" → "modules/topup", "/" → "index". */
export const screenOfRoute = (route: string): string => route.replace(/^\//, '') || 'index';

export function useMenuScreens(routes: readonly RoutePath[]): {
  busy: RoutePath | null;
  open: (route: RoutePath) => void;
} {
  const router = useRouter();
  const [state, opener] = useFlow(() =>
    createScreenOpener<RoutePath>({
      clock: systemClock,
      codeHere: (route) => screenCodeArrived(screenOfRoute(route)),
      whenCanOpen: (route) => whenScreenCanOpen(screenOfRoute(route)),
      navigate: (route) => router.push(route),
    }),
  );
  const wanted = routes.join(' ');
  useEffect(() => {
    fetchScreensAhead(wanted.split(' ').map(screenOfRoute));
  }, [wanted]);
  return { busy: state.busy, open: opener.open };
}
