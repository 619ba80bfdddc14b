// The prompt under the viewfinder. Usage: <ScanHint text="Apuntá para validar" /> or <ScanHint busy />.
// With neither (or an empty text) it draws nothing. In a camera screen's typed mode the prompt speaks of
// typing ("Apuntá para validar" reads "Escribí el código para validar").
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space, useTheme } from '@/theme';

import { useHintText } from './typedHint';

export interface ScanHintProps {
  text?: string;
  busy?: boolean;
  /** Less space above, where a row of inputs stands between viewfinder and hint. */
  compact?: boolean;
}

export function ScanHint({ text, busy, compact }: ScanHintProps) {
  const theme = useTheme();
  const said = useHintText(text);
  if (!busy && !said) return null;
  return (
    <View
      testID="scan-hint"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        compact ? styles.compact : styles.regular,
        { backgroundColor: theme.colors.primaryMuted, borderColor: theme.colors.border },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={theme.colors.text} accessibilityLabel="Procesando" />
      ) : (
        <AppText weight="medium" size="md" align="center">
          {said}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    paddingHorizontal: space._4xl,
    paddingVertical: space.lg,
    minHeight: 44,
    justifyContent: 'center',
  },
  regular: { marginTop: space._7xl },
  compact: { marginTop: space.xl },
});
