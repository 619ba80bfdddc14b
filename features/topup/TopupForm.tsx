import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { chosenState } from '@/components/ui/chosenState';
import { centsToAmount, formatMoney } from '@/lib/money';
import { tint, useTheme } from '@/theme';

import type { TopupFlow } from './topupFlow';
import {
  canConfirm,
  formatWholePesos,
  methodLook,
  offeredMethods,
  PRESET_AMOUNTS,
  type AmountMode,
  type TopupState,
} from './topupReducer';

export function TopupForm({
  state,
  flow,
  onCancel,
}: {
  state: TopupState;
  flow: TopupFlow;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const methods = offeredMethods(state.signedIn, state.walletMethods);
  const label = [styles.label, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }];
  // Nothing of the top-up may change while its creation request runs.
  const locked = state.sending;

  const modeButton = (mode: AmountMode, icon: 'add' | 'remove') => {
    const chosen = state.mode === mode;
    const color = mode === '+' ? theme.colors.success : theme.colors.error;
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

  return (
    <View style={styles.root}>
      <Text role="heading" style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        Carga Saldo
      </Text>

      <View
        style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
      >
        <Text style={label}>Saldo actual</Text>
        <Text style={[styles.balance, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {formatMoney(centsToAmount(state.balanceCents))}
        </Text>
      </View>

      <View>
        <Text style={label}>Monto a cargar</Text>
        <Text
          accessibilityLabel={`Monto a cargar $ ${formatWholePesos(state.amount)}`}
          style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.display }]}
        >
          <Text style={{ color: theme.colors.textMuted }}>$</Text> {formatWholePesos(state.amount)}
        </Text>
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
            <Text style={[styles.presetText, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
              ${formatWholePesos(value)}
            </Text>
          </Pressable>
        ))}
      </View>

      <View>
        <Text style={label}>Método de pago</Text>
        <View style={styles.pills}>
          {methods.map((key) => {
            const look = methodLook(state.signedIn, key);
            const chosen = state.method === key;
            const color = chosen ? theme.colors.primary : theme.colors.text;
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
                <Text style={[styles.pillText, { color, fontFamily: theme.fonts.medium }]}>{look.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {state.formError ? (
        <Text
          accessibilityRole="alert"
          style={[styles.error, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
        >
          {state.formError}
        </Text>
      ) : null}

      <Button
        label="Cargar saldo"
        onPress={() => flow.confirm()}
        busy={state.sending}
        disabled={!canConfirm(state)}
      />
      <Button label="Cancelar" variant="outline" onPress={onCancel} disabled={locked} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 20 },
  title: { fontSize: 26 },
  card: { borderWidth: 1, padding: 16, gap: 6 },
  label: { fontSize: 13, marginBottom: 6 },
  balance: { fontSize: 24 },
  amount: { fontSize: 34 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  mode: { width: 52, height: 48, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  preset: { minHeight: 48, paddingHorizontal: 14, borderWidth: 1, justifyContent: 'center' },
  presetText: { fontSize: 15 },
  pressed: { opacity: 0.8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    minHeight: 44,
    borderWidth: 1,
  },
  pillText: { fontSize: 15 },
  error: { fontSize: 14 },
});
