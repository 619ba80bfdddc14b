import { Share } from 'react-native';

import type { ShareOutcome } from './shareCommon';

export type { ShareOutcome } from './shareCommon';

/** Opens the system share sheet with a text. Rejects when the sheet could not be shown. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
