/*
 * Draws what a person sees once a top-up's payment is out of the app's hands: the wait, its
 * failure and the credited balance. The three views keep no state and send no requests; each draws
 * one step object from the top-up state and reports presses through callbacks. In the wait, a
 * terminal name switches the texts to paying by card, while a payment page that failed to open
 * adds a link. With `stand` set, a note with the wristband's code is added, and the two result
 * views also pass it the return countdown.
 */
import Ionicons from '@/components/Ionicons';
import { StyleSheet, View } from 'react-native';

import { ExternalLink } from '@/components/ExternalLink';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { centsToAmount, formatMoney } from '@/lib/money';
import { fontSize, space, useTheme } from '@/theme';

import {
  newBalanceCents,
  type SuccessStep,
  type WaitFailedStep,
  type WaitFailure,
  type WaitStep,
} from './topupState';
import { DOUBLE_TOPUP_NOTE, PAGE_REFUSED_MESSAGE } from './topupTexts';
import {
  BodyText,
  BusyBanner,
  ButtonRow,
  partStyles,
  ResultView,
  StandNote,
  ViewTitle,
} from './TopupViewParts';

/**
 * Keyed by the whole `WaitFailure` union, so a new reason without a text fails to compile instead
 * of showing an empty message.
 */
const FAILURE_TEXTS: Record<WaitFailure, string> = {
  timeout: 'No detectamos tu pago todavía.',
  rejected: 'Tu pago no fue aprobado.',
  'page-refused': PAGE_REFUSED_MESSAGE,
};

export const PAYMENT_LINK_HINT = 'Si la página de pago no se abrió, tocá este enlace:';
export const PAY_AT_TERMINAL_TITLE = 'Pagá en la terminal';

/** What the attendee of a self-service stand is told while its card terminal takes the payment. */
export function payAtTerminalText(amount: number, terminal: string): string {
  // `amount` is in currency units, not cents: the wait view passes `sentAmount` straight in, while
  // the success view has to convert its balance first.
  return `Acercá tu tarjeta o celular a la terminal ${terminal} para pagar ${formatMoney(amount)}.`;
}
export const RECOVERED_NOTICE = 'La respuesta del servidor no llegó, pero la carga se hizo.';

/**
 * The terminal block and the link are tested apart. They don't meet for a top-up just created on a
 * terminal, because `TopupFlow.created` then stores no payment page.
 */
export function PaymentWaitView({
  state,
  stand = false,
  onOpenPage,
  onCancel,
}: {
  state: WaitStep;
  stand?: boolean;
  /**
   * Gets no address: `TopupFlow.openPaymentPage` takes the page from its own state.
   */
  onOpenPage: () => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  // The page did not open (a blocked pop-up, no app for it): the attendee can still reach it.
  const offerLink = state.paymentPage !== null && state.paymentPageOpened === false;
  // The strict `=== false` keeps the link hidden while the opening has no result yet; a plain
  // falsy test would show it during every normal opening. Testing `state.paymentPage` again below
  // gives `ExternalLink` a string, never null.
  return (
    <View style={partStyles.root}>
      <ViewTitle>{state.terminal ? PAY_AT_TERMINAL_TITLE : 'Confirmando tu pago'}</ViewTitle>
      {stand ? <StandNote code={state.code} /> : null}
      {state.terminal ? (
        <View style={styles.terminal}>
          <Ionicons name="card-outline" size={56} color={theme.colors.primary} />
          <AppText weight="medium" size="lg" align="center">
            {payAtTerminalText(state.sentAmount, state.terminal)}
          </AppText>
        </View>
      ) : null}
      <BusyBanner text="Estamos confirmando tu pago…" />
      {offerLink && state.paymentPage ? (
        <View style={styles.link}>
          <BodyText>{PAYMENT_LINK_HINT}</BodyText>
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

/**
 * Only a timeout can be waited on further, since the payment may still arrive.
 * `TopupFlow.keepWaiting` ignores the other reasons too, so showing the button for them would do
 * nothing.
 */
export function PaymentFailedView({
  state,
  stand = false,
  onKeepWaiting,
  onBack,
  onFinish,
}: {
  state: WaitFailedStep;
  stand?: boolean;
  onKeepWaiting: () => void;
  onBack: () => void;
  onFinish: () => void;
}) {
  const reason = state.failureReason;
  return (
    <ResultView icon="close-circle" tone="error" title="No se pudo procesar">
      {stand ? <StandNote code={state.code} returnCountdown={state.returnCountdown} /> : null}
      <BodyText>{FAILURE_TEXTS[reason]}</BodyText>
      <ButtonRow>
        {reason === 'timeout' ? (
          <Button label="Seguir esperando" onPress={onKeepWaiting} style={partStyles.grow} />
        ) : null}
        <Button label="Volver" variant="outline" onPress={onBack} style={partStyles.grow} />
        <Button label="Finalizar" variant="outline" onPress={onFinish} style={partStyles.grow} />
      </ButtonRow>
    </ResultView>
  );
}

/**
 * `newBalanceCents` works in cents, so its result goes through `centsToAmount` before formatting:
 * 250000 cents are shown as 2500. The recovered and doubled notes are independent and can appear
 * together. Passing `onNext` is what turns the single button into a pair.
 */
export function TopupSuccessView({
  state,
  stand = false,
  onFinish,
  onNext,
}: {
  state: SuccessStep;
  stand?: boolean;
  onFinish: () => void;
  /** Staff only: the camera again, for the next wristband. */
  onNext?: () => void;
}) {
  return (
    <ResultView icon="checkmark-circle" tone="success" title="Saldo cargado">
      {stand ? <StandNote code={state.code} returnCountdown={state.returnCountdown} /> : null}
      {state.recovered ? <BodyText>{RECOVERED_NOTICE}</BodyText> : null}
      {state.doubled ? <BodyText accessibilityRole="alert">{DOUBLE_TOPUP_NOTE}</BodyText> : null}
      <AppText weight="semibold" size="_3xl" align="center">
        Nuevo saldo: {formatMoney(centsToAmount(newBalanceCents(state)))}
      </AppText>
      {onNext ? (
        <ButtonRow>
          <Button label="Cargar otra pulsera" variant="outline" onPress={onNext} style={partStyles.grow} />
          <Button label="Finalizar" onPress={onFinish} style={partStyles.grow} />
        </ButtonRow>
      ) : (
        <Button label="Finalizar" onPress={onFinish} style={styles.wide} />
      )}
    </ResultView>
  );
}

/**
 * `wide` stretches the lone finish button across the view; buttons inside a `ButtonRow` use
 * `partStyles.grow` instead.
 */
const styles = StyleSheet.create({
  link: { gap: space.md, alignItems: 'center' },
  terminal: { gap: space.xl, alignItems: 'center' },
  linkText: { fontSize: fontSize.md, textDecorationLine: 'underline', textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
