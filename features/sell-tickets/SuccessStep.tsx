import Ionicons from '@/components/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { formatMoney } from '@/lib/money';
import { useTheme } from '@/theme';

import { selectSaleAmount, type SellTicketsFlow, type SellTicketsState } from './sellTicketsFlow';
import { Heading } from './views';

export function SuccessStep({
  state,
  flow,
  canLinkWristbands,
  onLinkWristbands,
}: {
  state: SellTicketsState;
  flow: SellTicketsFlow;
  canLinkWristbands: boolean;
  onLinkWristbands: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <Ionicons name="checkmark-circle" size={80} color={theme.colors.success} />
      <Heading>Venta confirmada</Heading>
      <Text style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {formatMoney(selectSaleAmount(state))}
      </Text>
      <Button
        label="Imprimir entradas"
        icon="print-outline"
        busy={state.printing}
        onPress={flow.printTickets}
        style={styles.action}
      />
      <Button
        label="Compartir entradas"
        icon="share-outline"
        variant="outline"
        busy={state.sharing}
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
        disabled={state.printing || state.sharing}
        onPress={flow.startNextSale}
        style={styles.action}
      />
      {state.resultError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
        >
          {state.resultError}
        </Text>
      ) : null}
      {state.resultNotice ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: theme.colors.success, fontFamily: theme.fonts.medium }]}
        >
          {state.resultNotice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 12 },
  amount: { fontSize: 28, marginBottom: 8 },
  action: { alignSelf: 'stretch' },
  note: { fontSize: 14, textAlign: 'center' },
});
