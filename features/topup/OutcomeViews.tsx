import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { tint, useTheme } from '@/theme';

export const CHECKING_TITLE = 'Verificando la carga';
export const CHECKING_TEXT =
  'No llegó la respuesta del servidor. Estamos revisando el saldo de la pulsera para saber si la carga se hizo.';
export const UNKNOWN_TITLE = 'No sabemos si se cargó';
export const UNKNOWN_TEXT =
  'No pudimos revisar el saldo de la pulsera. No vuelvas a cargar hasta confirmar que la carga anterior no se hizo.';

/** A staff top-up without answer, while the wallet is read again to find out whether it landed. */
export function CheckingView() {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {CHECKING_TITLE}
      </Text>
      <View
        accessibilityLiveRegion="polite"
        style={[
          styles.banner,
          { backgroundColor: tint(theme.colors.primary, '26'), borderColor: theme.colors.primary },
        ]}
      >
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
        <Text style={[styles.bannerText, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
          {CHECKING_TEXT}
        </Text>
      </View>
    </View>
  );
}

/** The wallet could not be read after a top-up without answer: nobody may guess, so nothing is offered blindly. */
export function UnknownOutcomeView({
  onCheckAgain,
  onLeave,
}: {
  onCheckAgain: () => void;
  onLeave: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.root, styles.centred]}>
      <Ionicons name="help-circle" size={88} color={theme.colors.warning} />
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {UNKNOWN_TITLE}
      </Text>
      <Text
        accessibilityRole="alert"
        style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}
      >
        {UNKNOWN_TEXT}
      </Text>
      <View style={styles.buttons}>
        <Button label="Verificar de nuevo" onPress={onCheckAgain} style={styles.grow} />
        <Button label="Salir" variant="outline" onPress={onLeave} style={styles.grow} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 20 },
  centred: { alignItems: 'center', paddingTop: 24 },
  title: { fontSize: 26, textAlign: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, padding: 16 },
  bannerText: { fontSize: 16, flexShrink: 1 },
  body: { fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignSelf: 'stretch' },
  grow: { flexGrow: 1, flexBasis: 160 },
});
