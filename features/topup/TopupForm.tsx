/*
 * Draws the form where the amount and payment method of a top-up are picked for a scanned
 * wristband, and stays on screen while the creation request runs. It holds no state: presses on
 * the amount, the methods and the confirm button call `TopupFlow`, whose reducer produces the next
 * `state` to draw, while cancelling goes to the owner. The amount can't be typed; it is built from
 * a plus or minus mode and preset buttons. In the `sending` step every control is locked and a
 * hold text is shown.
 */
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { chosenState } from '@/components/ui/chosenState';
import { holdText } from '@/features/money/hold';
import { centsToAmount, formatMoney } from '@/lib/money';
import { space, tint, useTheme } from '@/theme';

import type { TopupFlow } from './topupFlow';
import {
  formatWholePesos,
  methodLook,
  offeredMethods,
  PRESET_AMOUNTS,
  type AmountMode,
} from './topupMethods';
import { canConfirm, type FormStep, type SendingStep } from './topupState';
import { StandNote } from './TopupViewParts';

export function TopupForm({
  state,
  flow,
  onCancel,
  stand = false,
}: {
  /**
   * Fields that belong to one step are read only after testing `step`: `formError` and
   * `returnCountdown` for the form, `holdSecondsLeft` while sending.
   */
  state: FormStep | SendingStep;
  /**
   * Used only to send presses. The form doesn't subscribe to it, so the owner must pass a new
   * `state` for anything to be redrawn.
   */
  flow: TopupFlow;
  /**
   * Can't be called while the creation request runs, as its button is locked then.
   */
  onCancel: () => void;
  /** A stand names the wristband and says when the guest menu comes back by itself. */
  stand?: boolean;
}) {
  const theme = useTheme();
  // The flow loads the event's methods apart from the wristband lookup, so this list may change
  // while the form is open.
  const methods = offeredMethods(state.signedIn, state.walletMethods);
  // Nothing of the top-up may change while its creation request runs.
  const locked = state.step === 'sending';

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its buttons would be mounted again on every change.
  const modeButton = (mode: AmountMode, icon: 'add' | 'remove') => {
    const chosen = state.mode === mode;
    // The colour shows on the border, background and icon only when the mode is chosen; otherwise
    // all three use neutral theme colours.
    const color = mode === '+' ? theme.colors.success : theme.colors.error;
    // `disabled` comes after the `chosenState` spread, so the lock wins over any value of that
    // name in it.
    return (
      <Pressable
        key={mode}
        accessibilityRole="button"
        accessibilityLabel={mode}
        {...chosenState(chosen)}
        disabled={locked}
        onPress={() => flow.setMode(mode)}
        style={[
          styles.mode,
          {
            borderColor: chosen ? color : theme.colors.border,
            backgroundColor: chosen ? tint(color, '26') : theme.colors.surface,
          },
        ]}
      >
        <Ionicons name={icon} size={22} color={chosen ? color : theme.colors.textSecondary} />
      </Pressable>
    );
  };

  // Two units meet here: the balance is in cents and is converted before formatting, while
  // `amount` is already in pesos and is printed as it is. A stand's note gets no countdown while
  // sending. The confirm button takes its lock from `busy` and its validity from `canConfirm`;
  // `TopupFlow.confirm` checks again for an event, a wallet, an amount above zero, a method and
  // the `form` step, so a second press before a redraw sends nothing.
  return (
    <View style={styles.root}>
      <Heading size="_6xl">Carga Saldo</Heading>
      {stand ? (
        <StandNote
          code={state.code}
          returnCountdown={state.step === 'form' ? state.returnCountdown : undefined}
        />
      ) : null}

      <View
        style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
      >
        <FieldLabel>Saldo actual</FieldLabel>
        <AppText weight="bold" size="_5xl">
          {formatMoney(centsToAmount(state.balanceCents))}
        </AppText>
      </View>

      <View>
        <FieldLabel>Monto a cargar</FieldLabel>
        <AppText
          accessibilityLabel={`Monto a cargar $ ${formatWholePesos(state.amount)}`}
          weight="display"
          size="_9xl"
        >
          <AppText tone="muted" weight="display">
            $
          </AppText>{' '}
          {formatWholePesos(state.amount)}
        </AppText>
      </View>

      <View style={styles.presets}>
        {modeButton('+', 'add')}
        {modeButton('-', 'remove')}
        {PRESET_AMOUNTS.map((value) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={`$${formatWholePesos(value)}`}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={() => flow.pressPreset(value)}
            style={({ pressed }) => [
              styles.preset,
              { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
              pressed && styles.pressed,
            ]}
          >
            <AppText weight="semibold" size="md">
              ${formatWholePesos(value)}
            </AppText>
          </Pressable>
        ))}
      </View>

      <View>
        <FieldLabel>Método de pago</FieldLabel>
        <View style={styles.pills}>
          {methods.map((key) => {
            // Label and icon depend on the session as well as the key, so one method may look
            // different to staff and to guests.
            const look = methodLook(state.signedIn, key);
            // While `state.method` is null no pill is marked, and `TopupFlow.confirm` returns
            // without sending.
            const chosen = state.method === key;
            // Colours the icon only; the text beside it follows `tone`, so both must change
            // together.
            const color = chosen ? theme.colors.primary : theme.colors.text;
            // The pills act as radio buttons: one key is held in the state, so choosing another
            // unmarks the first.
            return (
              <Pressable
                key={key}
                accessibilityRole="radio"
                accessibilityLabel={look.label}
                aria-checked={chosen}
                aria-disabled={locked}
                disabled={locked}
                onPress={() => flow.chooseMethod(key)}
                style={[
                  styles.pill,
                  {
                    borderRadius: theme.radius.full,
                    borderColor: chosen ? theme.colors.primary : theme.colors.border,
                    backgroundColor: chosen ? tint(theme.colors.primary, '26') : theme.colors.surface,
                  },
                ]}
              >
                <Ionicons name={look.icon} size={18} color={color} />
                <AppText tone={chosen ? 'primary' : 'normal'} weight="medium" size="md">
                  {look.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>

      {state.step === 'form' && state.formError ? (
        <AppText accessibilityRole="alert" tone="error" weight="medium" size="sm">
          {state.formError}
        </AppText>
      ) : null}
      {state.step === 'sending' ? (
        <AppText accessibilityLiveRegion="polite" tone="secondary" weight="medium" size="sm">
          {holdText(state.holdSecondsLeft)}
        </AppText>
      ) : null}

      <Button
        label="Cargar saldo"
        onPress={() => flow.confirm()}
        busy={locked}
        disabled={!canConfirm(state)}
      />
      <Button label="Cancelar" variant="outline" onPress={onCancel} disabled={locked} />
    </View>
  );
}

/**
 * Takes a plain string only, so each caption stays a single text with the same spacing below it.
 */
function FieldLabel({ children }: { children: string }) {
  return (
    <AppText tone="secondary" weight="medium" size="xs" style={styles.label}>
      {children}
    </AppText>
  );
}

/**
 * Only layout lives here. Colours and the pill's radius depend on the theme, which is known at
 * render, so they are added inline. The presets' `minHeight` equals the `height` of the mode
 * buttons, which keeps the wrapped row level while preset widths follow their text.
 */
const styles = StyleSheet.create({
  root: { gap: space._5xl },
  card: { borderWidth: 1, padding: space._3xl, gap: space.sm },
  label: { marginBottom: space.sm },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  mode: { width: 52, height: 48, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  preset: { minHeight: 48, paddingHorizontal: space._2xl, borderWidth: 1, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._3xl,
    minHeight: 44,
    borderWidth: 1,
  },
});
