// The web build's start begins here, in the entry bundle, while the page's own splash is up: nothing
// waits in line that could run alongside. As this module loads (before the router's code has run) it
// puts in the chunk loader that asks again for what fails, starts the store loads and the guest lock's
// lookup, and asks for what needs no stores: the layout's code and, in the guest lock, the guest menu's
// code and faces; once the stores have loaded, the first screen's. The router draws once the layout's
// code is here, so that it never waits on it.
import { beginStart } from '@/navigation/earlyStart';
import { loadLayout, preloadScreen } from '@/navigation/prefetchScreens';
import { chunkLoads, installChunkRetry } from '@/platform/chunkRetry';
import { pageSplash } from '@/platform/pageSplash';
import { Config } from '@/stores/config';

import { loadFontsFor } from '@/navigation/startFonts.web';

pageSplash.markStarted();
installChunkRetry();
// While the page's splash is up, a chunk of the start that cannot be fetched is said there.
chunkLoads.subscribe(() => pageSplash.showProblem(chunkLoads.isFailing()));
// A start whose chunks a newer version has replaced is over: only loading the page again gets the new ones.
pageSplash.onRetry(() => (chunkLoads.isReplaced() ? chunkLoads.reloadApp() : chunkLoads.retryNow()));

const layoutCode = loadLayout();
const shownAt = pageSplash.shownAt();
const firstScreen = beginStart({
  startedAt: Date.now() - (shownAt === null ? 0 : Math.max(0, performance.now() - shownAt)),
  guestLock: Config.guestLock,
  launchUrl: window.location.href,
});
// What waits for a promise runs only once the whole entry bundle has: ask now for what is known now.
if (Config.guestLock) {
  preloadScreen('guest');
  void loadFontsFor('guest');
}
void firstScreen.then((screen) => {
  preloadScreen(screen);
  void loadFontsFor(screen);
});

export function afterBoot(render: () => void): void {
  void layoutCode.then(render, render);
}
