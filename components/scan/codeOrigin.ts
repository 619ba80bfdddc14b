// Where a code came from: read by the camera, or typed by hand. A camera screen's scan handler hears it
// beside the code (`onCode(code, origin)`); the camera reports none, which counts as 'read', and the
// typed code says 'typed'. Flows pass it on to `sendCode` (api/sendCode.ts) and to the scan steps' hold.
export type CodeOrigin = 'read' | 'typed';

/** A camera screen's scan handler. */
export type CodeHandler = (code: string, origin?: CodeOrigin) => void;
