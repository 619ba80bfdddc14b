import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ExternalLink } from '@/components/ExternalLink';
import { Button } from '@/components/ui/Button';
import { centsToAmount, formatMoney } from '@/lib/money';
import { tint, useTheme } from '@/theme';

import { newBalanceCents, PAGE_REFUSED_MESSAGE, type TopupState, type WaitFailure } from './topupReducer';

const FAILURE_TEXTS: Record<WaitFailure, string> = {
  timeout: 'No detectamos tu pago todavía.',
  rejected: 'Tu pago no fue aprobado.',
  'page-refused': PAGE_REFUSED_MESSAGE,
};

export const PAYMENT_LINK_HINT = 'Si la página de pago no se abrió, tocá este enlace:';
export const PAY_AT_TERMINAL_TITLE = 'Pagá en la terminal';

/** What the attendee of a self-service stand is told while its card terminal takes the payment. */
export function payAtTerminalText(amount: number, terminal: string): string {
  return `Acercá tu tarjeta o celular a la terminal ${terminal} para pagar ${formatMoney(amount)}.`;
}
export const RECOVERED_NOTICE = 'La respuesta del servidor no llegó, pero la carga se hizo.';

export function PaymentWaitView({
  state,
  onOpenPage,
  onCancel,
}: {
  state: TopupState;
  onOpenPage: () => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  // The page did not open (a blocked pop-up, no app for it): the attendee can still reach it.
  const offerLink = state.paymentPage !== null && state.paymentPageOpened === false;
  return (
    <View style={styles.root}>
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {state.terminal ? PAY_AT_TERMINAL_TITLE : 'Confirmando tu pago'}
      </Text>
      {state.terminal ? (
        <View style={styles.terminal}>
          <Ionicons name="card-outline" size={56} color={theme.colors.primary} />
          <Text style={[styles.body, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
            {payAtTerminalText(state.sentAmount, state.terminal)}
          </Text>
        </View>
      ) : null}
      <View
        accessibilityLiveRegion="polite"
        style={[
          styles.banner,
          { backgroundColor: tint(theme.colors.primary, '26'), borderColor: theme.colors.primary },
        ]}
      >
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
        <Text style={[styles.bannerText, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
          Estamos confirmando tu pago…
        </Text>
      </View>
      {offerLink && state.paymentPage ? (
        <View style={styles.link}>
          <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
            {PAYMENT_LINK_HINT}
          </Text>
          <ExternalLink
            url={state.paymentPage}
            onOpen={onOpenPage}
            textStyle={[styles.linkText, { color: theme.colors.primary, fontFamily: theme.fonts.medium }]}
          />
        </View>
      ) : null}
      <Button label="Cancelar carga" variant="outline" onPress={onCancel} />
    </View>
  );
}

export function PaymentFailedView({
  state,
  onKeepWaiting,
  onBack,
  onFinish,
}: {
  state: TopupState;
  onKeepWaiting: () => void;
  onBack: () => void;
  onFinish: () => void;
}) {
  const theme = useTheme();
  const reason = state.failureReason;
  return (
    <View style={[styles.root, styles.centred]}>
      <Ionicons name="close-circle" size={88} color={theme.colors.error} />
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        No se pudo procesar
      </Text>
      <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
        {FAILURE_TEXTS[reason]}
      </Text>
      <View style={styles.buttons}>
        {reason === 'timeout' ? (
          <Button label="Seguir esperando" onPress={onKeepWaiting} style={styles.grow} />
        ) : null}
        <Button label="Volver" variant="outline" onPress={onBack} style={styles.grow} />
        <Button label="Finalizar" variant="outline" onPress={onFinish} style={styles.grow} />
      </View>
    </View>
  );
}

export function TopupSuccessView({ state, onFinish }: { state: TopupState; onFinish: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.root, styles.centred]}>
      <Ionicons name="checkmark-circle" size={88} color={theme.colors.success} />
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        Saldo cargado
      </Text>
      {state.recovered ? (
        <Text style={[styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
          {RECOVERED_NOTICE}
        </Text>
      ) : null}
      <Text style={[styles.balance, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        Nuevo saldo: {formatMoney(centsToAmount(newBalanceCents(state)))}
      </Text>
      <Button label="Finalizar" onPress={onFinish} style={styles.wide} />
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
  link: { gap: 8, alignItems: 'center' },
  terminal: { gap: 12, alignItems: 'center' },
  linkText: { fontSize: 15, textDecorationLine: 'underline', textAlign: 'center' },
  balance: { fontSize: 20, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignSelf: 'stretch' },
  grow: { flexGrow: 1, flexBasis: 160 },
  wide: { alignSelf: 'stretch' },
});
