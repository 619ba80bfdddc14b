/** The widest a screen's content column grows; narrower windows give it the whole width. */
export const CONTENT_WIDTH = 1000;

/** Windows at least this wide lay buttons side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 620;
