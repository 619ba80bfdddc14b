// The web build fetches each route's file as a chunk of its own, and puts any module that two of those
// chunks import into one shared chunk loaded with the page. The module screens share most of their code
// (the scanner, the money journal, the payment APIs, the dialogs), none of which the first screens draw,
// so their routes reach them through this one import instead: all of them arrive together as one chunk,
// fetched ahead as soon as a menu that opens them is drawn (navigation/prefetchScreens.web.ts), and the
// page loads only what the first screens use.
import { use } from 'react';

import { lazyCode } from '@/lib/lazyCode';

import type { ModuleScreen, ModuleScreenName, PartSession } from './moduleScreenCommon';

type Kit = Pick<typeof import('./moduleScreens'), 'MODULE_SCREENS' | 'SCREEN_PARTS'>;

/** The routes' screens, drawn from the code `load` fetches (once, whichever route asks first). */
export function moduleScreensFrom(load: () => Promise<Kit>): ModuleScreen {
  // The chunk loader asks again until the chunk is there (platform/chunkRetry), so this never rejects.
  const kit = lazyCode(load);

  return (name: ModuleScreenName) => {
    // Suspends in the route's own boundary (which draws nothing) until the chunk is here; from then on
    // every module screen draws at its first render.
    function RouteScreen() {
      const Screen = (kit.current() ?? use(kit.load())).MODULE_SCREENS[name];
      return <Screen />;
    }
    RouteScreen.displayName = `ModuleScreen(${name})`;
    // Here once the screen can draw. A part of its own is asked for apart: the screen works without it,
    // must not be covered as missing while only the part is late, and draws it only for some sessions.
    RouteScreen.loadCode = () => kit.load().then(() => undefined);
    RouteScreen.loadParts = (session: PartSession) =>
      kit.load().then((code) => {
        const part = code.SCREEN_PARTS[name];
        return part?.drawnFor(session) ? part.load() : undefined;
      });
    return RouteScreen;
  };
}

export const moduleScreen = moduleScreensFrom(() => import('./moduleScreens')) satisfies ModuleScreen;
