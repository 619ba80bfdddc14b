// The camera half of the consume module: quantity or amount, scan, check, charge, result panel.
import Ionicons from '@/components/Ionicons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { consumeApi, type ConsumeProduct } from '@/api/consumeApi';
import type { Event } from '@/api/types';
import {
  CameraScreen,
  CameraScreenHeader,
  isResultState,
  RESULT_COUNTDOWN_SECONDS,
  ScanHint,
  ScanResultOverlay,
  useScanFlow,
} from '@/components/scan';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Dialog, DialogButtons } from '@/components/ui/Dialog';
import { StepButton } from '@/components/ui/StepButton';
import { TextField } from '@/components/ui/TextField';
import { useKeptWhileClosed } from '@/components/ui/useKeptWhileClosed';
import { holdText } from '@/features/money/hold';
import { moneyJournal } from '@/features/money/journal';
import { MoneyNotices, type MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { consumeWatch } from '@/features/money/watches';
import { useFlow } from '@/lib/flow';
import { useExitGuard } from '@/navigation/useExitGuard';
import { isOffline } from '@/platform/offline';
import { space, useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { createChargeFlow, type ChargeApi, type ChargeFlow } from './chargeFlow';
import {
  chargeHint,
  EXIT_HELD_HINT,
  PRICE_CHANGED_TITLE,
  priceChangeConfirm,
  priceChangeText,
  REPEAT_CONFIRM,
  REPEAT_TITLE,
  repeatText,
  VERIFYING_HINT,
} from './chargeLogic';

const chargeApi: ChargeApi = { check: consumeApi.check, charge: consumeApi.charge };

export interface ConsumeChargeViewProps {
  event: Event;
  product: ConsumeProduct;
  /** Back to the product list; read once, when the flow opens. */
  onDone: () => void;
  /** The module's charges without outcome, said under the viewfinder. */
  notices: readonly MoneyNoticeItem[];
  onDismissNotice: (id: string) => void;
  /** A price the list showed turned out changed: the list is read again. Read once, when the flow opens. */
  onStaleList?: () => void;
}

export function ConsumeChargeView({
  event,
  product,
  onDone,
  notices,
  onDismissNotice,
  onStaleList,
}: ConsumeChargeViewProps) {
  const theme = useTheme();
  const scan = useScanFlow({ countdownSeconds: RESULT_COUNTDOWN_SECONDS });
  const [state, flow] = useFlow(
    () =>
      createChargeFlow({
        product,
        scan: scan.flow,
        api: chargeApi,
        onDone,
        journal: moneyJournal,
        isOffline,
        watch: consumeWatch,
        onStaleList,
      }),
    { eventId: event.id },
  );
  const result = isResultState(scan.scanState) ? scan.scanState : null;
  const editable = flow.editable();
  const quantity = flow.quantity();
  // A charge that is out is told only here: leaving waits for its answer and the first look after it.
  useExitGuard(state.hold !== null, { onBlocked: flow.exitHeld });

  return (
    <CameraScreen
      onCode={flow.accepting() ? flow.handleCode : undefined}
      goBackLabel="Volver"
      onGoBack={flow.backToProducts}
      frameColor={result ? theme.colors[result] : theme.colors.primary}
      header={
        <CameraScreenHeader
          title={product.name}
          isOnlyModule={false}
          goBackLabel="Volver"
          onBack={flow.backToProducts}
        />
      }
      hint={
        <>
          {product.open_price ? (
            <AmountRow flow={flow} text={state.amountText} editable={editable} />
          ) : (
            <QuantityRow flow={flow} text={state.quantityText} quantity={quantity} editable={editable} />
          )}
          {scan.scanState === 'idle' ? (
            <BusyHint verifying={state.verifying} hold={state.hold} exitHeld={state.exitHeld} />
          ) : (
            <ScanHint
              compact
              text={chargeHint({ ...product, price: state.listedPrice }, quantity, state.amountText)}
            />
          )}
          <MoneyNotices compact notices={notices} onDismiss={onDismissNotice} />
        </>
      }
    >
      {result ? (
        <ScanResultOverlay
          verdict={result}
          label={state.label}
          subLabel={state.note}
          countdown={scan.countdown}
          onSecondary={flow.continueScanning}
          secondaryLabel="Seguir escaneando"
          onPrimary={flow.backToProducts}
          primaryLabel="Volver a productos"
        />
      ) : null}
      <ZeroAmountQuestion flow={flow} product={product} open={state.pendingCode !== null} />
      <Question
        open={state.priceChange !== null}
        title={PRICE_CHANGED_TITLE}
        text={state.priceChange ? priceChangeText(state.priceChange) : ''}
        confirmLabel={state.priceChange ? priceChangeConfirm(state.priceChange) : ''}
        onCancel={flow.cancelPrice}
        onConfirm={flow.confirmPrice}
      />
      <Question
        open={state.repeatOf !== null}
        title={REPEAT_TITLE}
        text={repeatText(state.repeatOf?.totalCents ?? 0)}
        confirmLabel={REPEAT_CONFIRM}
        onCancel={flow.cancelRepeat}
        onConfirm={flow.confirmRepeat}
      />
    </CameraScreen>
  );
}

/** The check shows a busy indicator; a charge that is out says how long it may still hold the screen. */
function BusyHint({
  verifying,
  hold,
  exitHeld,
}: {
  verifying: boolean;
  hold: { secondsLeft: number } | null;
  exitHeld: boolean;
}) {
  if (hold === null) return <ScanHint busy compact />;
  const texts = [verifying ? VERIFYING_HINT : '', holdText(hold.secondsLeft), exitHeld ? EXIT_HELD_HINT : ''];
  return <ScanHint compact text={texts.filter(Boolean).join('\n')} />;
}

function QuantityRow({
  flow,
  text,
  quantity,
  editable,
}: {
  flow: ChargeFlow;
  text: string;
  quantity: number;
  editable: boolean;
}) {
  return (
    <View style={styles.row}>
      <StepButton
        icon="remove"
        label="Restar uno"
        size="lg"
        disabled={!editable || quantity <= 1}
        onPress={flow.decrement}
      />
      <TextField
        label="Cantidad"
        value={text}
        onChangeText={flow.setQuantityText}
        onBlur={flow.commitQuantity}
        editable={editable}
        keyboardType="number-pad"
        textAlign="center"
        selectTextOnFocus
        style={[styles.quantity, !editable && styles.dimmed]}
      />
      <StepButton icon="add" label="Sumar uno" size="lg" disabled={!editable} onPress={flow.increment} />
    </View>
  );
}

function AmountRow({ flow, text, editable }: { flow: ChargeFlow; text: string; editable: boolean }) {
  return (
    <View style={[styles.row, !editable && styles.dimmed]}>
      <TextField
        label="Monto"
        // Inside the field's own box, so it reads on the field's fill rather than over the camera image.
        left={
          <AppText weight="bold" size="_4xl" style={styles.currency}>
            $
          </AppText>
        }
        value={text}
        onChangeText={flow.setAmountText}
        editable={editable}
        keyboardType="decimal-pad"
        placeholder="0,00"
        selectTextOnFocus
        style={styles.amount}
      />
    </View>
  );
}

function ZeroAmountQuestion({
  flow,
  product,
  open,
}: {
  flow: ChargeFlow;
  product: ConsumeProduct;
  open: boolean;
}) {
  return (
    <Question
      open={open}
      title="¿Cobrar $0,00?"
      text={`No ingresaste ningún monto para ${product.name}. Si confirmás, se registra el cobro por $0,00.`}
      confirmLabel="Cobrar $0,00"
      onCancel={flow.cancelQuestion}
      onConfirm={flow.confirmZero}
    />
  );
}

function Question({
  open,
  title,
  text,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  // Side by side "Cobrar $0,00" would be cut short on a phone.
  const narrow = useWindowDimensions().width < WIDE_LAYOUT_MIN_WIDTH;
  // The question's state is cleared as it closes; the card fading out still reads as it was asked.
  const shown = {
    title: useKeptWhileClosed(open, title),
    text: useKeptWhileClosed(open, text),
    confirmLabel: useKeptWhileClosed(open, confirmLabel),
  };
  return (
    <Dialog open={open} onClose={onCancel} alert centered>
      <Ionicons name="warning-outline" size={48} color={theme.colors.warning} />
      <Heading size="_4xl" align="center">
        {shown.title}
      </Heading>
      <AppText tone="secondary" size="md" align="center">
        {shown.text}
      </AppText>
      <DialogButtons stacked={narrow}>
        <Button label="Cancelar" variant="outline" onPress={onCancel} style={!narrow && styles.grow} />
        <Button label={shown.confirmLabel} onPress={onConfirm} style={!narrow && styles.grow} />
      </DialogButtons>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginTop: space._6xl },
  quantity: { width: 96 },
  amount: { width: 180 },
  currency: { paddingLeft: space._2xl },
  dimmed: { opacity: 0.45 },
  grow: { flex: 1 },
});
