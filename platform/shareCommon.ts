/** What became of a shared text: handed to a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** Hands a text to the platform's share sheet, or copies it where there is none. */
export type ShareMessage = (message: string) => Promise<ShareOutcome>;
