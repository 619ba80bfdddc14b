// The camera half of the consume module: quantity or amount, scan, check, charge, result panel.
import Ionicons from '@/components/Ionicons';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cashlessBalanceApi } from '@/api/balanceApi';
import { consumeApi, type ConsumeProduct } from '@/api/consumeApi';
import type { Event } from '@/api/types';
import {
  CameraScreen,
  CameraScreenHeader,
  isResultState,
  ScanHint,
  ScanResultOverlay,
  useScanFlow,
} from '@/components/scan';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { moneyJournal } from '@/features/money/journal';
import { useFlow } from '@/lib/flow';
import { useExitGuard } from '@/navigation/useExitGuard';
import { space, tint, useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { createChargeFlow, type ChargeApi, type ChargeFlow } from './chargeFlow';
import {
  CHARGE_COUNTDOWN_SECONDS,
  chargeHint,
  EXIT_HELD_HINT,
  NOT_SHOWN_HINT,
  REPEAT_CONFIRM,
  REPEAT_TITLE,
  repeatText,
  VERIFYING_HINT,
} from './chargeLogic';

const chargeApi: ChargeApi = {
  check: consumeApi.check,
  charge: consumeApi.charge,
  lookup: (eventId, code) => cashlessBalanceApi.getBalance(eventId, code),
};

export interface ConsumeChargeViewProps {
  event: Event;
  product: ConsumeProduct;
  /** Back to the product list; read once, when the flow opens. */
  onDone: () => void;
}

export function ConsumeChargeView({ event, product, onDone }: ConsumeChargeViewProps) {
  const theme = useTheme();
  const scan = useScanFlow({ countdownSeconds: CHARGE_COUNTDOWN_SECONDS });
  const [state, flow] = useFlow(() =>
    createChargeFlow({
      eventId: event.id,
      product,
      scan: scan.flow,
      api: chargeApi,
      onDone,
      journal: moneyJournal,
    }),
  );
  const result = isResultState(scan.scanState) ? scan.scanState : null;
  const editable = flow.editable();
  const quantity = flow.quantity();
  // The outcome of a running charge is shown only here: leaving the module waits for it.
  useExitGuard(state.busy, { onBlocked: flow.exitHeld });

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
            <BusyHint verifying={state.verifying} notShownYet={state.notShownYet} exitHeld={state.exitHeld} />
          ) : (
            <ScanHint compact text={chargeHint(product, quantity, flow.amountCents())} />
          )}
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

function BusyHint({
  verifying,
  notShownYet,
  exitHeld,
}: {
  verifying: boolean;
  notShownYet: boolean;
  exitHeld: boolean;
}) {
  const lost = notShownYet ? NOT_SHOWN_HINT : VERIFYING_HINT;
  const texts = [verifying ? lost : '', exitHeld ? EXIT_HELD_HINT : ''].filter(Boolean);
  return texts.length > 0 ? <ScanHint compact text={texts.join('\n')} /> : <ScanHint busy compact />;
}

function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'remove' | 'add';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.step,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
        disabled ? styles.dimmed : pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={icon} size={24} color={theme.colors.text} />
    </Pressable>
  );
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
      <StepButton icon="add" label="Sumar uno" disabled={!editable} onPress={flow.increment} />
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
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.backdrop, { backgroundColor: tint(theme.colors.bg, 'CC') }]}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
        >
          <Ionicons name="warning-outline" size={48} color={theme.colors.warning} />
          <Heading size="_4xl" align="center">
            {title}
          </Heading>
          <AppText tone="secondary" size="md" align="center">
            {text}
          </AppText>
          <View style={[styles.dialogButtons, narrow && styles.stacked]}>
            <Button label="Cancelar" variant="outline" onPress={onCancel} style={!narrow && styles.grow} />
            <Button label={confirmLabel} onPress={onConfirm} style={!narrow && styles.grow} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginTop: space._6xl },
  step: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  quantity: { width: 96 },
  amount: { width: 180 },
  currency: { paddingLeft: space._2xl },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: space._6xl,
    gap: space._2xl,
    alignItems: 'center',
    borderWidth: 1,
  },
  dialogButtons: { flexDirection: 'row', gap: space.xl, alignSelf: 'stretch', marginTop: space.sm },
  stacked: { flexDirection: 'column' },
  grow: { flex: 1 },
});
