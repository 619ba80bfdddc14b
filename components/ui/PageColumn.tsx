// The centred column that holds a screen's content: the whole width of a phone less its margins, and
// `CONTENT_WIDTH` on a desktop window, the same on every screen so that their edges line up.
import { View, type ViewProps } from 'react-native';

import { CONTENT_WIDTH, PAGE_MARGIN } from '@/theme';

export function PageColumn({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[PAGE_COLUMN, style]} />;
}

/** The column alone, for a box that is the content itself (a sheet): `CONTENT_WIDTH` at most. */
export const COLUMN = { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' } as const;

/** The column with the page's margins around it: its content is `COLUMN` wide. */
export const PAGE_COLUMN = {
  width: '100%',
  maxWidth: CONTENT_WIDTH + 2 * PAGE_MARGIN,
  paddingHorizontal: PAGE_MARGIN,
  alignSelf: 'center',
} as const;
