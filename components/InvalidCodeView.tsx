import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from './ui/AppText';
import { ScreenBackground } from './ScreenBackground';
import { VelmarLogo } from './VelmarLogo';

/** Shown for good when the guest build finds no usable event. */
export function InvalidCodeView() {
  return (
    <View testID="invalid-code" style={StyleSheet.absoluteFill}>
      <ScreenBackground style={styles.center}>
        <VelmarLogo width={168} cashless />
        <Heading weight="display" size={26} align="center" style={styles.title}>
          Código inválido
        </Heading>
        <AppText tone="secondary" size={15} align="center" style={styles.body}>
          No pudimos identificar el evento. Contactá al staff.
        </AppText>
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 28 },
  body: { marginTop: 12, maxWidth: 420 },
});
