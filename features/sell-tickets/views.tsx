/*
 * Supplies a centred title in the theme's colour and bold font, and a money formatter that divides
 * cents by 100 first: 1250 reaches formatMoney as 12.5, so amounts already in currency units must
 * not pass through it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatMoney } from '@/lib/money';
import { useTheme } from '@/theme';

/** Cents as the money text shown everywhere in the sale. */
export const moneyText = (cents: number) => formatMoney(cents / 100);

export function Heading({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Text role="heading" style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, textAlign: 'center', marginBottom: 8 },
});
