// Shared part of the page splash adapter (platform/pageSplash.ts for the phone, which has none, and
// pageSplash.web.ts for browsers, where the page draws it).
export interface PageSplash {
  isUp(): boolean;
  hold(): () => void;
  dismiss(): void;
  whenGone(): Promise<void>;
  setAccent(color: string): void;
  shownAt(): number | null;
  showProblem(shown: boolean): void;
  onRetry(retry: () => void): void;
  markStarted(): void;
}
