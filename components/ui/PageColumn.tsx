// The centred column that holds a screen's content: the whole width of a phone, at most
// `CONTENT_WIDTH` on a desktop window.
import { View, type ViewProps } from 'react-native';

import { CONTENT_WIDTH } from '@/theme';

export function PageColumn({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[COLUMN, style]} />;
}

export const COLUMN = { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' } as const;
