import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';

/** Shown for good when the guest build finds no usable event. */
export function InvalidCodeView() {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.bg }]}>
      <Text
        role="heading"
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.display }]}
      >
        Código inválido
      </Text>
      <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
        No pudimos identificar el evento. Contactá al staff.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 28, marginTop: 24, textAlign: 'center' },
  body: { fontSize: 15, marginTop: 12, textAlign: 'center' },
});
