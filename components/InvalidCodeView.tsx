import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';

import { ScreenBackground } from './ScreenBackground';
import { VelmarLogo } from './VelmarLogo';

/** Shown for good when the guest build finds no usable event. */
export function InvalidCodeView() {
  const theme = useTheme();
  return (
    <View testID="invalid-code" style={StyleSheet.absoluteFill}>
      <ScreenBackground style={styles.center}>
        <VelmarLogo width={168} cashless />
        <Text
          role="heading"
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.display }]}
        >
          Código inválido
        </Text>
        <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
          No pudimos identificar el evento. Contactá al staff.
        </Text>
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 26, marginTop: 28, textAlign: 'center' },
  body: { fontSize: 15, marginTop: 12, textAlign: 'center', maxWidth: 420 },
});
