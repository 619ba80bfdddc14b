import Ionicons from '@/components/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { formatMoney } from '@/lib/money';
import { space, useTheme } from '@/theme';

import { selectSaleAmount, type StepState } from './saleState';
import type { SellTicketsFlow } from './sellTicketsFlow';

export function SuccessStep({
  state,
  flow,
  canLinkWristbands,
  onLinkWristbands,
}: {
  state: StepState<'success'>;
  flow: SellTicketsFlow;
  canLinkWristbands: boolean;
  onLinkWristbands: () => void;
}) {
  const theme = useTheme();
  const { tickets } = state;
  return (
    <View style={styles.root}>
      <Ionicons name="checkmark-circle" size={80} color={theme.colors.success} />
      <Heading align="center" style={styles.spaced}>
        Venta confirmada
      </Heading>
      <AppText weight="bold" size="_7xl" style={styles.spaced}>
        {formatMoney(selectSaleAmount(state))}
      </AppText>
      <Button
        label="Imprimir entradas"
        icon="print-outline"
        busy={tickets.printing}
        onPress={flow.printTickets}
        style={styles.action}
      />
      <Button
        label="Compartir entradas"
        icon="share-outline"
        variant="outline"
        busy={tickets.sharing}
        onPress={flow.shareTickets}
        style={styles.action}
      />
      {canLinkWristbands ? (
        <Button
          label="Asociar pulseras"
          icon="watch-outline"
          variant="outline"
          onPress={onLinkWristbands}
          style={styles.action}
        />
      ) : null}
      <Button
        label="Nueva venta"
        icon="add-circle-outline"
        variant="outline"
        disabled={tickets.printing || tickets.sharing}
        onPress={flow.startNextSale}
        style={styles.action}
      />
      {tickets.error ? (
        <AppText accessibilityLiveRegion="polite" tone="error" weight="medium" size="sm" align="center">
          {tickets.error}
        </AppText>
      ) : null}
      {tickets.notice ? (
        <AppText accessibilityLiveRegion="polite" tone="success" weight="medium" size="sm" align="center">
          {tickets.notice}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: space.xl },
  spaced: { marginBottom: space.md },
  action: { alignSelf: 'stretch' },
});
