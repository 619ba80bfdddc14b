/** What became of a shared text: handed to a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';
