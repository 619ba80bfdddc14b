import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { useTheme } from '@/theme';

import { INVALID_EMAIL_MESSAGE, quantityOf, unitPriceCents } from './saleMath';
import {
  selectCanConfirm,
  selectConfirmLabel,
  selectEmailValid,
  selectMethods,
  selectTickets,
  selectTotals,
  type SellTicketsFlow,
  type SellTicketsState,
} from './sellTicketsFlow';
import { Heading, moneyText } from './views';

export function CheckoutStep({ state, flow }: { state: SellTicketsState; flow: SellTicketsFlow }) {
  const theme = useTheme();
  const totals = selectTotals(state);
  const coupon = state.appliedCoupon;
  const couponColor = coupon?.warning ? theme.colors.warning : theme.colors.success;
  const typedEmail = state.buyerEmail.trim();
  const emailInvalid = typedEmail !== '' && !selectEmailValid(state);
  const lines = selectTickets(state).filter((t) => quantityOf(state.quantities, t.id) > 0);
  const text = { color: theme.colors.text, fontFamily: theme.fonts.medium };
  const card = { backgroundColor: theme.colors.surface, borderColor: theme.colors.border };

  return (
    <>
      <Heading>Checkout</Heading>

      <View style={[styles.card, card]} accessibilityLabel="Resumen del pedido">
        {lines.map((ticket) => {
          const quantity = quantityOf(state.quantities, ticket.id);
          return (
            <View key={String(ticket.id)} style={styles.line}>
              <Text style={[styles.lineText, text]}>{`${ticket.title} x${quantity}`}</Text>
              <Text style={[styles.amount, text]}>
                {moneyText(unitPriceCents(ticket, state.serviceCharge) * quantity)}
              </Text>
            </View>
          );
        })}
      </View>

      {coupon ? (
        <View style={styles.toggle}>
          <Ionicons name="pricetag" size={20} color={couponColor} />
          <Text style={[styles.toggleText, { color: couponColor, fontFamily: theme.fonts.semibold }]}>
            {`Cupón aplicado: ${coupon.code} (${coupon.discount_percentage}%)`}
          </Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tengo un cupón de descuento"
          accessibilityState={{ expanded: state.couponRowOpen }}
          onPress={flow.toggleCouponRow}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Ionicons name="pricetag-outline" size={20} color={theme.colors.textSecondary} />
          <Text style={[styles.toggleText, text]}>Tengo un cupón de descuento</Text>
          <Ionicons
            name={state.couponRowOpen ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={theme.colors.textSecondary}
          />
        </Pressable>
      )}

      {coupon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quitar cupón"
          onPress={flow.removeCoupon}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={[styles.linkText, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}>
            Quitar cupón
          </Text>
        </Pressable>
      ) : null}

      {state.couponRowOpen && !coupon ? (
        <View style={styles.couponRow}>
          <TextField
            label="Código de cupón"
            placeholder="CÓDIGO"
            autoCapitalize="characters"
            autoCorrect={false}
            value={state.couponCode}
            onChangeText={flow.setCouponCode}
            onSubmitEditing={flow.applyCoupon}
            style={styles.couponField}
          />
          <Button
            label="Aplicar"
            busy={state.couponStatus === 'loading'}
            disabled={state.couponCode.trim() === ''}
            onPress={flow.applyCoupon}
          />
        </View>
      ) : null}

      {state.couponStatus === 'invalid' && state.couponError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
        >
          {state.couponError}
        </Text>
      ) : null}
      {coupon?.warning ? (
        <Text style={[styles.note, { color: theme.colors.warning, fontFamily: theme.fonts.medium }]}>
          {coupon.warning}
        </Text>
      ) : null}

      <View style={[styles.card, card]}>
        <TotalLine label="Subtotal" value={moneyText(totals.subtotal)} />
        {coupon && totals.discount > 0 ? (
          <TotalLine
            label={`Descuento (${coupon.code})`}
            value={`-${moneyText(totals.discount)}`}
            color={couponColor}
          />
        ) : null}
        {state.serviceCharge?.show_service_fee && totals.serviceFee > 0 ? (
          <TotalLine label="Cargo por servicio" value={moneyText(totals.serviceFee)} />
        ) : null}
        <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
        <TotalLine label="Total" value={totals.total === 0 ? 'GRATIS' : moneyText(totals.total)} strong />
      </View>

      <Text style={[styles.label, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }]}>
        Email del comprador
      </Text>
      <TextField
        label="Email del comprador"
        placeholder="comprador@ejemplo.com"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        value={state.buyerEmail}
        onChangeText={flow.setBuyerEmail}
        invalid={emailInvalid}
      />
      {emailInvalid ? (
        <Text style={[styles.note, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}>
          {INVALID_EMAIL_MESSAGE}
        </Text>
      ) : null}

      {totals.total > 0 ? (
        <>
          <Text style={[styles.label, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }]}>
            Método de pago
          </Text>
          <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Método de pago">
            {selectMethods(state).map((method) => {
              const selected = state.paymentMethod === method.key;
              const color = selected ? theme.colors.buttonText : theme.colors.text;
              return (
                <Pressable
                  key={method.key}
                  accessibilityRole="radio"
                  accessibilityLabel={method.label}
                  aria-checked={selected}
                  onPress={() => flow.selectMethod(method.key)}
                  style={({ pressed }) => [
                    styles.pill,
                    {
                      borderColor: selected ? theme.colors.primary : theme.colors.border,
                      backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
                      borderRadius: theme.radius.full,
                    },
                    pressed && styles.pressed,
                  ]}
                >
                  <Ionicons name={method.icon} size={18} color={color} />
                  <Text style={[styles.pillText, { color, fontFamily: theme.fonts.semibold }]}>
                    {method.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}

      {state.checkoutError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
        >
          {state.checkoutError}
        </Text>
      ) : null}

      <Button
        label={selectConfirmLabel(state)}
        busy={state.submitting}
        disabled={!selectCanConfirm(state)}
        onPress={flow.confirm}
        style={styles.confirm}
      />
    </>
  );
}

function TotalLine({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  const theme = useTheme();
  const style = {
    color: color ?? theme.colors.text,
    fontFamily: strong ? theme.fonts.bold : theme.fonts.medium,
    fontSize: strong ? 20 : 16,
  };
  return (
    <View style={styles.line}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  lineText: { flex: 1, fontSize: 16 },
  amount: { fontSize: 16 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  toggleText: { flex: 1, fontSize: 15 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { fontSize: 14, textDecorationLine: 'underline' },
  couponRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  couponField: { flex: 1 },
  note: { fontSize: 14 },
  divider: { height: 1, marginVertical: 4 },
  label: { fontSize: 13, marginTop: 8 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pillText: { fontSize: 15 },
  pressed: { opacity: 0.8 },
  confirm: { marginTop: 8 },
});
