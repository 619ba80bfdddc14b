// The phone starts under its system splash: there is no page splash to take over.
import type { PageSplash } from './pageSplashCommon';

export const pageSplash = {
  isUp: (): boolean => false,
  hold: (): (() => void) => () => undefined,
  dismiss: (): void => undefined,
  whenGone: (): Promise<void> => Promise.resolve(),
  setAccent: (_color: string): void => undefined,
  shownAt: (): number | null => null,
  showProblem: (_shown: boolean): void => undefined,
  onRetry: (_retry: () => void): void => undefined,
  markStarted: (): void => undefined,
} satisfies PageSplash;
