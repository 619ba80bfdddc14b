import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { useTheme } from '@/theme';

import { quantityOf, unitPriceCents } from './saleMath';
import {
  selectTickets,
  selectTotalQuantity,
  type SellTicketsFlow,
  type SellTicketsState,
} from './sellTicketsFlow';
import { Heading, moneyText } from './views';

export function CatalogStep({ state, flow }: { state: SellTicketsState; flow: SellTicketsFlow }) {
  const theme = useTheme();
  const tickets = selectTickets(state);
  const total = selectTotalQuantity(state);
  return (
    <>
      <Heading>Venta Entradas</Heading>
      {state.catalogueLoading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" style={styles.busy} />
      ) : tickets.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
          No hay entradas cargadas para este evento.
        </Text>
      ) : (
        <>
          {tickets.map((ticket) => {
            const quantity = quantityOf(state.quantities, ticket.id);
            return (
              <View
                key={String(ticket.id)}
                style={[
                  styles.row,
                  { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
                ]}
              >
                <View style={styles.info}>
                  <Text
                    style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
                  >
                    {ticket.title}
                  </Text>
                  <Text
                    style={[
                      styles.price,
                      { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium },
                    ]}
                  >
                    {moneyText(unitPriceCents(ticket, state.serviceCharge))}
                  </Text>
                </View>
                <View style={styles.stepper}>
                  <StepperButton
                    icon="remove"
                    label={`Quitar una entrada ${ticket.title}`}
                    disabled={quantity === 0}
                    onPress={() => flow.decrement(ticket.id)}
                  />
                  <Text
                    accessibilityLabel={`Cantidad de ${ticket.title}: ${quantity}`}
                    style={[styles.quantity, { color: theme.colors.text, fontFamily: theme.fonts.monoBold }]}
                  >
                    {quantity}
                  </Text>
                  <StepperButton
                    icon="add"
                    label={`Agregar una entrada ${ticket.title}`}
                    onPress={() => flow.increment(ticket.id)}
                  />
                </View>
              </View>
            );
          })}
          <Button
            label={total > 0 ? `Continuar (${total})` : 'Continuar'}
            disabled={total === 0}
            onPress={flow.goToCheckout}
            style={styles.continue}
          />
        </>
      )}
    </>
  );
}

function StepperButton({
  icon,
  label,
  disabled = false,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  disabled?: boolean;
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
      hitSlop={6}
      style={({ pressed }) => [
        styles.step,
        { borderColor: theme.colors.border, backgroundColor: theme.colors.surface2 },
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Ionicons name={icon} size={22} color={theme.colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: 32 },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  info: { flex: 1, gap: 4 },
  title: { fontSize: 17 },
  price: { fontSize: 15 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  dim: { opacity: 0.5 },
  quantity: { fontSize: 18, minWidth: 28, textAlign: 'center' },
  continue: { marginTop: 8 },
});
