// The app's text, in the theme's colours and fonts. Usage:
//   <AppText tone="secondary" size="sm">Saldo actual</AppText>
//   <AppText weight="bold" size="_6xl" tone="success">{formatMoney(balance)}</AppText>
//   <Heading size="_5xl">Checkout</Heading>   (bold, announced as a heading)
// `size` is a step of the theme's font-size scale (`fontSize`); `fittedSize` only for a size computed to fit.
// `color` is for text over a panel or the camera, where the theme's colours would not read.
import { Text, type TextProps } from 'react-native';

import { fontSize, type FontStep, type ThemeColors, type ThemeFonts, useTheme } from '@/theme';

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
  size?: FontStep;
  /** A size computed to fit (it wins over `size`); any other text takes a step of the scale. */
  fittedSize?: number;
  align?: 'left' | 'center' | 'right';
  color?: string;
}

export function AppText({
  tone = 'normal',
  weight = 'regular',
  size,
  fittedSize,
  align,
  color,
  style,
  ...rest
}: AppTextProps) {
  const theme = useTheme();
  const px = fittedSize ?? (size === undefined ? undefined : fontSize[size]);
  return (
    <Text
      {...rest}
      style={[
        {
          color: color ?? TONES[tone](theme.colors),
          fontFamily: theme.fonts[weight],
          ...(px === undefined ? null : { fontSize: px }),
          ...(align === undefined ? null : { textAlign: align }),
        },
        style,
      ]}
    />
  );
}

/** A screen's or a section's title: bold unless told otherwise, and a heading to screen readers. */
export function Heading({ weight = 'bold', size = '_5xl', ...rest }: AppTextProps) {
  return <AppText role="heading" weight={weight} size={size} {...rest} />;
}
