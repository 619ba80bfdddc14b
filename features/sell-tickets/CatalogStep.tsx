import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { StepButton } from '@/components/ui/StepButton';
import { formatMoney } from '@/lib/money';
import { space, useTheme } from '@/theme';

import { quantityOf, unitPrice } from './saleMath';
import { selectTickets, selectTotalQuantity, type StepState } from './saleState';
import type { SellTicketsFlow } from './sellTicketsFlow';

export function CatalogStep({ state, flow }: { state: StepState<'catalog'>; flow: SellTicketsFlow }) {
  const theme = useTheme();
  const tickets = selectTickets(state);
  const total = selectTotalQuantity(state);
  return (
    <>
      <Heading align="center" style={styles.heading}>
        Venta Entradas
      </Heading>
      {state.leftNotice ? (
        <AppText accessibilityRole="alert" tone="warning" weight="medium" size="md" align="center">
          {state.leftNotice}
        </AppText>
      ) : null}
      {state.catalogue.loading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" style={styles.busy} />
      ) : state.catalogue.failed ? (
        <View style={styles.failed}>
          <AppText tone="error" weight="medium" size="lg" align="center">
            No se pudieron cargar las entradas.
          </AppText>
          <Button label="Reintentar" variant="outline" onPress={flow.reloadCatalogue} />
        </View>
      ) : tickets.length === 0 ? (
        <AppText tone="secondary" size="lg" align="center" style={styles.empty}>
          No hay entradas cargadas para este evento.
        </AppText>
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
                  <AppText weight="semibold" size="xl">
                    {ticket.title}
                  </AppText>
                  <AppText tone="secondary" weight="medium" size="md">
                    {formatMoney(unitPrice(ticket, state.catalogue.charge))}
                  </AppText>
                </View>
                <View style={styles.stepper}>
                  <StepButton
                    icon="remove"
                    label={`Quitar una entrada ${ticket.title}`}
                    disabled={quantity === 0}
                    onPress={() => flow.decrement(ticket.id)}
                  />
                  <AppText
                    accessibilityLabel={`Cantidad de ${ticket.title}: ${quantity}`}
                    weight="monoBold"
                    size="_2xl"
                    align="center"
                    style={styles.quantity}
                  >
                    {quantity}
                  </AppText>
                  <StepButton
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

const styles = StyleSheet.create({
  heading: { marginBottom: space.md },
  busy: { marginTop: space._8xl },
  empty: { marginTop: space._8xl },
  failed: { marginTop: space._8xl, gap: space.xl, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: space._3xl,
    paddingVertical: space.xl,
    gap: space.xl,
  },
  info: { flex: 1, gap: space.xs },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  quantity: { minWidth: 28 },
  continue: { marginTop: space.md },
});
