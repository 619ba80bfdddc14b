import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { formatMoney } from '@/lib/money';
import { space, useTheme } from '@/theme';

import { selectPaymentLink } from './paymentLink';
import {
  KEEP_WAITING_SALE_LABEL,
  NEW_SALE_LABEL,
  SAME_BASKET_QUESTION,
  selectWaitAmount,
  type StepState,
} from './saleState';
import type { SellTicketsFlow } from './sellTicketsFlow';

export const QR_SIZE = 220;
// A QR code needs dark modules on a light field to be read by a phone, whatever the event's colours.
const QR_FIELD = '#FFFFFF';
const QR_MODULES = '#000000';

export function PaymentWaitStep({
  state,
  flow,
  onFinish,
}: {
  state: StepState<'qr-wait'>;
  flow: SellTicketsFlow;
  onFinish: () => void;
}) {
  const theme = useTheme();
  const link = selectPaymentLink(state.sale);
  const rejected = state.sale.status === 'rejected';
  const amount = selectWaitAmount(state);
  return (
    <>
      <Heading align="center" style={styles.heading}>
        Escaneá para pagar
      </Heading>
      {amount !== null ? (
        <AppText weight="semibold" size="lg" align="center" style={styles.amount}>
          {`Total: ${formatMoney(amount)}`}
        </AppText>
      ) : null}
      {link ? (
        <View style={styles.qr} accessibilityRole="image" accessibilityLabel="Código QR del pago">
          <QRCode value={link} size={QR_SIZE} backgroundColor={QR_FIELD} color={QR_MODULES} />
        </View>
      ) : null}
      <View style={styles.status} accessibilityLiveRegion="polite">
        {rejected ? (
          <>
            <Ionicons name="alert-circle" size={22} color={theme.colors.error} />
            <AppText tone="error" weight="semibold" size="lg" align="center" style={styles.shrink}>
              El pago fue rechazado — seguimos esperando por si se reintenta
            </AppText>
          </>
        ) : (
          <>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
            <AppText tone="primary" weight="semibold" size="lg" align="center" style={styles.shrink}>
              Esperando el pago…
            </AppText>
          </>
        )}
      </View>
      {state.noResponseShown ? (
        <View
          style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
        >
          <AppText weight="medium" size="lg" align="center">
            No tenemos respuesta todavía.
          </AppText>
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
      <Heading align="center" style={styles.heading}>
        No se pudo procesar
      </Heading>
      <AppText tone="secondary" size="lg" align="center">
        Pasaron 10 minutos y no se detectó el pago.
      </AppText>
      <CancelButton onPress={flow.cancelPurchase} />
    </View>
  );
}

/** Under the checkout, when its basket already has a sale whose limit has passed. */
export function SameBasketQuestion({ flow }: { flow: SellTicketsFlow }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
      accessibilityLiveRegion="polite"
    >
      <AppText weight="medium" size="lg" align="center">
        {SAME_BASKET_QUESTION}
      </AppText>
      <View style={styles.boxButtons}>
        <Button label={KEEP_WAITING_SALE_LABEL} onPress={flow.keepWaitingForSale} style={styles.grow} />
        <Button label={NEW_SALE_LABEL} variant="outline" onPress={flow.createNewSale} style={styles.grow} />
      </View>
    </View>
  );
}

/** Over any step: sales replaced by a later one that were paid after all. */
export function ReplacedSalesPaid({ lines }: { lines: string[] }) {
  const theme = useTheme();
  if (lines.length === 0) return null;
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: theme.colors.success }]}
      accessibilityLiveRegion="polite"
    >
      {lines.map((line, i) => (
        <View key={i} style={styles.status}>
          <Ionicons name="checkmark-circle" size={22} color={theme.colors.success} />
          <AppText tone="success" weight="semibold" size="lg" style={styles.shrink}>
            {line}
          </AppText>
        </View>
      ))}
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
  heading: { marginBottom: space.md },
  amount: { marginBottom: space.md },
  qr: { alignSelf: 'center', padding: space._3xl, backgroundColor: QR_FIELD },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    marginTop: space.md,
  },
  shrink: { flexShrink: 1 },
  box: { borderWidth: 1, padding: space._3xl, gap: space.xl },
  boxButtons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
  center: { alignItems: 'center', gap: space.xl },
  cancel: { marginTop: space.md, alignSelf: 'stretch' },
});
