import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Button } from '@/components/ui/Button';
import { useTheme } from '@/theme';

import { selectPaymentLink, type SellTicketsFlow, type SellTicketsState } from './sellTicketsFlow';
import { Heading } from './views';

export const QR_SIZE = 220;
// A QR code needs dark modules on a light field to be read by a phone, whatever the event's colours.
const QR_FIELD = '#FFFFFF';
const QR_MODULES = '#000000';

export function PaymentWaitStep({
  state,
  flow,
  onFinish,
}: {
  state: SellTicketsState;
  flow: SellTicketsFlow;
  onFinish: () => void;
}) {
  const theme = useTheme();
  const link = selectPaymentLink(state);
  const rejected = state.sale?.status === 'rejected';
  return (
    <>
      <Heading>Escaneá para pagar</Heading>
      {link ? (
        <View style={styles.qr} accessibilityRole="image" accessibilityLabel="Código QR del pago">
          <QRCode value={link} size={QR_SIZE} backgroundColor={QR_FIELD} color={QR_MODULES} />
        </View>
      ) : null}
      <View style={styles.status} accessibilityLiveRegion="polite">
        {rejected ? (
          <>
            <Ionicons name="alert-circle" size={22} color={theme.colors.error} />
            <Text
              style={[styles.statusText, { color: theme.colors.error, fontFamily: theme.fonts.semibold }]}
            >
              El pago fue rechazado — seguimos esperando por si se reintenta
            </Text>
          </>
        ) : (
          <>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
            <Text
              style={[styles.statusText, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}
            >
              Esperando el pago…
            </Text>
          </>
        )}
      </View>
      {state.noResponseShown ? (
        <View
          style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
        >
          <Text style={[styles.boxText, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
            No tenemos respuesta todavía.
          </Text>
          <View style={styles.boxButtons}>
            <Button label="Terminar" variant="outline" onPress={onFinish} style={styles.grow} />
            <Button label="Seguir esperando" onPress={flow.keepWaiting} style={styles.grow} />
          </View>
        </View>
      ) : null}
      <CancelButton onPress={flow.cancelPurchase} />
    </>
  );
}

export function PaymentFailedStep({ flow }: { flow: SellTicketsFlow }) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <Ionicons name="close-circle" size={72} color={theme.colors.error} />
      <Heading>No se pudo procesar</Heading>
      <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
        Pasaron 10 minutos y no se detectó el pago.
      </Text>
      <CancelButton onPress={flow.cancelPurchase} />
    </View>
  );
}

function CancelButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Button
      label="Cancelar compra"
      variant="outline"
      color={theme.colors.error}
      onPress={onPress}
      style={styles.cancel}
    />
  );
}

const styles = StyleSheet.create({
  qr: { alignSelf: 'center', padding: 16, backgroundColor: QR_FIELD },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8 },
  statusText: { fontSize: 16, textAlign: 'center', flexShrink: 1 },
  box: { borderWidth: 1, padding: 16, gap: 12 },
  boxText: { fontSize: 16, textAlign: 'center' },
  boxButtons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  center: { alignItems: 'center', gap: 12 },
  body: { fontSize: 16, textAlign: 'center' },
  cancel: { marginTop: 8, alignSelf: 'stretch' },
});
