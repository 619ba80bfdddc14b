export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * The app's analytics sink. Screens report a few moments through it (the guest menu's "page_view", the
 * "begin_checkout" of sales and top-ups); this build records and sends nothing. It returns at once and
 * never throws, so a caller never waits for it or guards it.
 */
export function logGaEvent(name: string, params: AnalyticsParams = {}): void {
  void name;
  void params;
}
