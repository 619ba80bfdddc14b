import { StyleSheet, View } from 'react-native';

import { space } from '@/theme';

import { AppText, Heading } from './ui/AppText';
import { ScreenBackground } from './ScreenBackground';
import { VelmarLogo } from './VelmarLogo';

/** Shown for good when the guest build finds no usable event. */
export function InvalidCodeView() {
  return (
    <View testID="invalid-code" style={StyleSheet.absoluteFill}>
      <ScreenBackground style={styles.center}>
        <VelmarLogo width={168} cashless />
        <Heading weight="display" size="_6xl" align="center" style={styles.title}>
          Código inválido
        </Heading>
        <AppText tone="secondary" size="md" align="center" style={styles.body}>
          No pudimos identificar el evento. Contactá al staff.
        </AppText>
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  title: { marginTop: space._7xl },
  body: { marginTop: space.xl, maxWidth: 420 },
});
