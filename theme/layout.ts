/**
 * The widest a screen's content column grows, on every screen alike; narrower windows give it their whole
 * width less `PAGE_MARGIN` on each side.
 */
export const CONTENT_WIDTH = 1000;

/** The room between a screen's edge and its content column on a window narrower than the column. */
export const PAGE_MARGIN = 20;

/** Windows at least this wide lay buttons side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 620;
