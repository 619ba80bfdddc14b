import { Share } from 'react-native';

import type { ShareMessage, ShareOutcome } from './shareCommon';

export type { ShareOutcome } from './shareCommon';

/** Opens the system share sheet with a text. Rejects when the sheet could not be shown. */
export const shareMessage = (async (message): Promise<ShareOutcome> => {
  await Share.share({ message });
  return 'shared';
}) satisfies ShareMessage;
