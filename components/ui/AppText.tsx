// The app's text, in the theme's colours and fonts. Usage:
//   <AppText tone="secondary" size={14}>Saldo actual</AppText>
//   <AppText weight="bold" size={26} tone="success">{formatMoney(balance)}</AppText>
//   <Heading size={24}>Checkout</Heading>   (bold, announced as a heading)
// `color` is for text over a panel or the camera, where the theme's colours would not read.
import { Text, type TextProps } from 'react-native';

import { useTheme, type ThemeColors, type ThemeFonts } from '@/theme';

export type TextTone = 'normal' | 'secondary' | 'muted' | 'primary' | 'success' | 'warning' | 'error';

const TONES: Record<TextTone, (colors: ThemeColors) => string> = {
  normal: (c) => c.text,
  secondary: (c) => c.textSecondary,
  muted: (c) => c.textMuted,
  primary: (c) => c.primary,
  success: (c) => c.success,
  warning: (c) => c.warning,
  error: (c) => c.error,
};

export interface AppTextProps extends TextProps {
  tone?: TextTone;
  weight?: keyof ThemeFonts;
  size?: number;
  align?: 'left' | 'center' | 'right';
  color?: string;
}

export function AppText({
  tone = 'normal',
  weight = 'regular',
  size,
  align,
  color,
  style,
  ...rest
}: AppTextProps) {
  const theme = useTheme();
  return (
    <Text
      {...rest}
      style={[
        {
          color: color ?? TONES[tone](theme.colors),
          fontFamily: theme.fonts[weight],
          ...(size === undefined ? null : { fontSize: size }),
          ...(align === undefined ? null : { textAlign: align }),
        },
        style,
      ]}
    />
  );
}

/** A screen's or a section's title: bold unless told otherwise, and a heading to screen readers. */
export function Heading({ weight = 'bold', size = 24, ...rest }: AppTextProps) {
  return <AppText role="heading" weight={weight} size={size} {...rest} />;
}
