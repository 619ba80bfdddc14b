// The web build's start begins here, in the entry bundle, while the page's own splash is up: nothing
// waits in line that could run alongside. The layout's code and the first screen's are asked for at
// once, the store loads and the guest lock's lookup start, and the first screen's faces are fetched
// before the others; the router draws once the layout's code is here, so that it never waits on it.
import { beginStart } from '@/navigation/earlyStart';
import { loadLayout, preloadScreen } from '@/navigation/prefetchScreens';
import { chunkLoads, installChunkRetry } from '@/platform/chunkRetry';
import { pageSplash } from '@/platform/pageSplash';
import { Config } from '@/stores/config';

import { loadFontsFor } from './startFonts.web';

pageSplash.markStarted();
installChunkRetry();
// While the page's splash is up, a chunk of the start that cannot be fetched is said there.
chunkLoads.subscribe(() => pageSplash.showProblem(chunkLoads.isFailing()));
pageSplash.onRetry(() => chunkLoads.retryNow());

const layout = loadLayout();
const shownAt = pageSplash.shownAt();
void beginStart({
  startedAt: Date.now() - (shownAt === null ? 0 : Math.max(0, performance.now() - shownAt)),
  guestLock: Config.guestLock,
  path: window.location.pathname,
}).then((screen) => {
  preloadScreen(screen);
  void loadFontsFor(screen);
});

export function afterBoot(render: () => void): void {
  void layout.then(render, render);
}
