import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading, type AppTextProps, type TextTone } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { formatMoney } from '@/lib/money';
import { space, useTheme } from '@/theme';

import { INVALID_EMAIL_MESSAGE, quantityOf, unitPrice } from './saleMath';
import {
  selectAppliedCoupon,
  selectCanConfirm,
  selectCheckoutError,
  selectConfirmLabel,
  selectCreating,
  selectEmailValid,
  selectMethods,
  selectTickets,
  selectTotals,
  type StepState,
} from './saleState';
import type { SellTicketsFlow } from './sellTicketsFlow';

export function CheckoutStep({ state, flow }: { state: StepState<'checkout'>; flow: SellTicketsFlow }) {
  const theme = useTheme();
  const totals = selectTotals(state);
  const coupon = selectAppliedCoupon(state);
  const checkoutError = selectCheckoutError(state);
  const couponTone = coupon?.warning ? 'warning' : 'success';
  const typedEmail = state.buyerEmail.trim();
  const emailInvalid = typedEmail !== '' && !selectEmailValid(state);
  const lines = selectTickets(state).filter((t) => quantityOf(state.quantities, t.id) > 0);
  const card = { backgroundColor: theme.colors.surface, borderColor: theme.colors.border };

  return (
    <>
      <Heading align="center" style={styles.heading}>
        Checkout
      </Heading>

      <View style={[styles.card, card]} accessibilityLabel="Resumen del pedido">
        {lines.map((ticket) => {
          const quantity = quantityOf(state.quantities, ticket.id);
          return (
            <View key={String(ticket.id)} style={styles.line}>
              <AppText weight="medium" size="lg" style={styles.grow}>
                {`${ticket.title} x${quantity}`}
              </AppText>
              <AppText weight="medium" size="lg">
                {formatMoney(unitPrice(ticket, state.catalogue.charge) * quantity)}
              </AppText>
            </View>
          );
        })}
      </View>

      {coupon ? (
        <View style={styles.toggle}>
          <Ionicons name="pricetag" size={20} color={theme.colors[couponTone]} />
          <AppText tone={couponTone} weight="semibold" size="md" style={styles.grow}>
            {`Cupón aplicado: ${coupon.code} (${coupon.discount_percentage}%)`}
          </AppText>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tengo un cupón de descuento"
          accessibilityState={{ expanded: state.coupon.rowOpen }}
          onPress={flow.toggleCouponRow}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Ionicons name="pricetag-outline" size={20} color={theme.colors.textSecondary} />
          <AppText weight="medium" size="md" style={styles.grow}>
            Tengo un cupón de descuento
          </AppText>
          <Ionicons
            name={state.coupon.rowOpen ? 'chevron-up' : 'chevron-down'}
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
          <AppText tone="error" weight="medium" size="sm" style={styles.underline}>
            Quitar cupón
          </AppText>
        </Pressable>
      ) : null}

      {state.coupon.rowOpen && !coupon ? (
        <View style={styles.couponRow}>
          <TextField
            label="Código de cupón"
            placeholder="CÓDIGO"
            autoCapitalize="characters"
            autoCorrect={false}
            value={state.coupon.code}
            onChangeText={flow.setCouponCode}
            onSubmitEditing={flow.applyCoupon}
            style={styles.grow}
          />
          <Button
            label="Aplicar"
            busy={state.coupon.status === 'loading'}
            disabled={state.coupon.code.trim() === ''}
            onPress={flow.applyCoupon}
          />
        </View>
      ) : null}

      {state.coupon.status === 'invalid' && state.coupon.error ? (
        <Note accessibilityLiveRegion="polite">{state.coupon.error}</Note>
      ) : null}
      {coupon?.warning ? <Note tone="warning">{coupon.warning}</Note> : null}

      <View style={[styles.card, card]}>
        <TotalLine label="Subtotal" value={formatMoney(totals.subtotal)} />
        {coupon && totals.discount > 0 ? (
          <TotalLine
            label={`Descuento (${coupon.code})`}
            value={`-${formatMoney(totals.discount)}`}
            tone={couponTone}
          />
        ) : null}
        {state.catalogue.charge?.show_service_fee && totals.serviceFee > 0 ? (
          <TotalLine label="Cargo por servicio" value={formatMoney(totals.serviceFee)} />
        ) : null}
        <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
        <TotalLine label="Total" value={totals.free ? 'GRATIS' : formatMoney(totals.total)} strong />
      </View>

      <FieldLabel>Email del comprador</FieldLabel>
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
      {emailInvalid ? <Note>{INVALID_EMAIL_MESSAGE}</Note> : null}

      {!totals.free ? (
        <>
          <FieldLabel>Método de pago</FieldLabel>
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
                  <AppText color={color} weight="semibold" size="md">
                    {method.label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}

      {checkoutError ? <Note accessibilityLiveRegion="polite">{checkoutError}</Note> : null}

      <Button
        label={selectConfirmLabel(state)}
        busy={selectCreating(state)}
        disabled={!selectCanConfirm(state)}
        onPress={flow.confirm}
        style={styles.confirm}
      />
    </>
  );
}

const FieldLabel = (props: AppTextProps) => (
  <AppText tone="secondary" weight="medium" size="xs" style={styles.label} {...props} />
);

/** A line under a control: an error unless a tone says otherwise. */
const Note = (props: AppTextProps) => <AppText tone="error" weight="medium" size="sm" {...props} />;

function TotalLine({
  label,
  value,
  strong = false,
  tone,
}: {
  label: string;
  value: string;
  strong?: boolean;
  tone?: TextTone;
}) {
  const text = { tone, weight: strong ? 'bold' : 'medium', size: strong ? '_3xl' : 'lg' } as const;
  return (
    <View style={styles.line}>
      <AppText {...text}>{label}</AppText>
      <AppText {...text}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: space.md },
  card: { borderWidth: 1, padding: space._3xl, gap: space.lg },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.xl },
  grow: { flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  link: { alignSelf: 'flex-start', paddingVertical: space.xs },
  underline: { textDecorationLine: 'underline' },
  couponRow: { flexDirection: 'row', gap: space.md, alignItems: 'center' },
  divider: { height: 1, marginVertical: space.xs },
  label: { marginTop: space.md },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    paddingHorizontal: space._3xl,
    paddingVertical: space.lg,
  },
  pressed: { opacity: 0.8 },
  confirm: { marginTop: space.md },
});
