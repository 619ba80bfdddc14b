/*
 * Draws the sales report: a seller filter, two totals and a list of consumptions that grows page
 * by page. The report's state lives in the flow, and this code only turns it into views. The event
 * and the person's role come from the stores and go to the flow as its context; a change of either
 * makes the flow clear the rows and ask for the first page again. Taps, scrolls and typed search
 * text go back as flow commands, and their effect returns as new state.
 */
import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cashlessSalesApi, type ConsumptionRow } from '@/api/cashlessSalesApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { PAGE_COLUMN } from '@/components/ui/PageColumn';
import { useFlow } from '@/lib/flow';
import { formatMoney } from '@/lib/money';
import { useModuleExit } from '@/navigation/useModuleExit';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { PAGE_MARGIN, space, useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { createSalesFlow, END_REACHED_THRESHOLD, rowText } from './salesFlow';
import { SellerPicker } from './SellerPicker';

/** A total the report could not load. */
const UNKNOWN = '—';

/**
 * No clock is given, so the flow falls back to the system one. The two functions are taken off the
 * API object and called as members of `deps`: an implementation that relied on `this` being that
 * object would break here.
 */
const deps = {
  getConsumption: cashlessSalesApi.getConsumption,
  getSellers: cashlessSalesApi.getSellers,
};

export default function SalesScreen() {
  const theme = useTheme();
  const exit = useModuleExit();
  const { width } = useWindowDimensions();
  // The flow takes null as "no event yet": it then returns before any request and stays in its
  // initial loading state, so the spinner shows instead of an empty report.
  const eventId = useEventStore((s) => s.event?.id ?? null);
  // Without a user this is false, so the sellers are not asked for. When it turns true the flow
  // loads them and starts the list again.
  const manager = useAuthStore((s) => s.user?.role === 'event_manager');
  // After a reload the stored session is read after the event: a list asked for before it would fail
  // without the session, and a failed page is only asked again when the person scrolls.
  const sessionRead = useAuthStore((s) => !s.isLoading);
  // Going from null to an id is what triggers the first request. With event 7 and the session
  // still being read, the flow gets null and asks nothing; once it is read, the flow gets 7, sees
  // a changed event and asks for page 1.
  const [state, flow] = useFlow(() => createSalesFlow(deps), {
    eventId: sessionRead ? eventId : null,
    manager,
  });
  const showSeller = manager && state.selected === null;

  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Both totals share this style. Growing is limited to the wide layout, where the cards sit in a
  // row and split its width evenly; in the stacked layout the same flex would act on their height.
  const card = [
    styles.card,
    wide ? styles.grow : null,
    { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
  ];

  // Handed to the list as an element, so it scrolls with the rows and is updated in place; a
  // component function created here would be a new type on each render and would be mounted
  // afresh. The filter stays hidden while no sellers are held, also after their request failed. A
  // null total shows the dash, whereas a real 0 shows as a number.
  const header = (
    <View style={styles.head}>
      <AppTopBar
        action={exit.isOnlyModule ? 'exit' : 'back'}
        label={exit.goBackLabel}
        onAction={exit.goBack}
        style={styles.bar}
      />
      <Heading size="_6xl">Ventas</Heading>
      {manager && state.sellers.length > 0 ? (
        <View style={styles.filter}>
          <Label>Vendedor</Label>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Vendedor: ${state.selected?.name ?? 'Todos'}`}
            onPress={() => flow.openPicker()}
            style={[
              styles.picker,
              { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
            ]}
          >
            <AppText numberOfLines={1} weight="medium" size="lg" style={styles.grow}>
              {state.selected?.name ?? 'Todos'}
            </AppText>
            <Ionicons name="chevron-down" size={18} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.totals, wide ? styles.sideBySide : styles.stacked]}>
        <View style={card}>
          <Label>Consumos</Label>
          <AppText testID="sales-count" weight="bold" size="_5xl">
            {state.totalCount === null ? UNKNOWN : String(state.totalCount)}
          </AppText>
        </View>
        <View style={card}>
          <Label>Total</Label>
          <AppText testID="sales-amount" weight="bold" size="_5xl">
            {state.totalAmount === null ? UNKNOWN : formatMoney(state.totalAmount)}
          </AppText>
        </View>
      </View>
      {state.loading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
      ) : null}
    </View>
  );

  // Names are cut to one line each; the amount, the units and the date always show whole.
  const renderRow = ({ item }: { item: ConsumptionRow }) => {
    // Missing parts come back as null and an unreadable date as '', so the plain truth tests below
    // skip both. A counted quantity of 0 still shows, because its text "× 0" is not empty.
    const text = rowText(item, showSeller);
    return (
      <View testID="sales-row" style={[styles.row, { borderColor: theme.colors.border }]}>
        <Ionicons name="fast-food-outline" size={22} color={theme.colors.primary} />
        <View style={styles.rowMain}>
          <View style={styles.rowLine}>
            <AppText numberOfLines={1} weight="semibold" size="lg" style={styles.shrink}>
              {item.product_name}
            </AppText>
            {text.quantity ? (
              <AppText tone="secondary" weight="semibold" size="lg" style={styles.keep}>
                {text.quantity}
              </AppText>
            ) : null}
          </View>
          {text.buyer ? (
            <AppText numberOfLines={1} tone="secondary" size="xs">
              {text.buyer}
            </AppText>
          ) : null}
          {text.seller ? (
            <AppText numberOfLines={1} tone="secondary" size="xs">
              {text.seller}
            </AppText>
          ) : null}
        </View>
        <View style={styles.rowEnd}>
          <AppText weight="semibold" size="lg">
            {formatMoney(item.total)}
          </AppText>
          {text.when ? (
            <AppText tone="secondary" size="xs">
              {text.when}
            </AppText>
          ) : null}
        </View>
      </View>
    );
  };

  // Two paths ask for further pages. The end report does so in normal use, but after a failed page
  // the flow ignores it, and only the scroll handler can lift that hold. With content 2000 high,
  // 600 visible and an offset of 1200, 200 is left below; that is within 0.4 × 600 = 240, so a
  // move towards the end asks again. While the first page loads the empty slot stays blank, since
  // the header has the spinner.
  return (
    <ScreenBackground>
      <FlatList
        data={state.rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator
              style={styles.more}
              color={theme.colors.primary}
              accessibilityLabel="Cargando más"
            />
          ) : null
        }
        ListEmptyComponent={
          state.loading ? null : state.failed ? (
            <View style={[styles.empty, styles.failed]}>
              <AppText tone="error" weight="medium" size="md" align="center">
                No se pudo cargar el reporte.
              </AppText>
              <Button label="Reintentar" icon="refresh" variant="outline" onPress={() => flow.retry()} />
            </View>
          ) : (
            <AppText tone="secondary" weight="medium" size="md" align="center" style={styles.empty}>
              Sin consumos todavía
            </AppText>
          )
        }
        onEndReached={() => flow.loadMore()}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) =>
          flow.scrolled(
            contentOffset.y,
            contentSize.height - layoutMeasurement.height - contentOffset.y,
            layoutMeasurement.height,
          )
        }
        scrollEventThrottle={100}
        style={styles.list}
        contentContainerStyle={styles.content}
      />
      <SellerPicker
        visible={state.pickerOpen}
        sellers={state.sellers}
        selected={state.selected}
        search={state.search}
        onSearch={(value) => flow.setSearch(value)}
        onSelect={(seller) => flow.selectSeller(seller)}
        onClose={() => flow.closePicker()}
      />
    </ScreenBackground>
  );
}

/** The small caption above a filter or a total. */
const Label = ({ children }: { children: string }) => (
  <AppText tone="secondary" weight="medium" size="xs">
    {children}
  </AppText>
);

/**
 * `rowMain` takes the width that `rowEnd` leaves. The `minWidth: 0` entries let it and the product
 * name become narrower than their text, which a browser's flex layout otherwise refuses; without
 * them a long name could push the amount out of the row.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { ...PAGE_COLUMN, paddingBottom: space._6xl },
  head: { gap: space._3xl, paddingBottom: space.xl },
  // The bar brings margins of its own: it spans the list's too, as on the screens that hold it outside.
  bar: { width: 'auto', alignSelf: 'stretch', marginHorizontal: -PAGE_MARGIN },
  filter: { gap: space.sm },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: space._2xl,
    minHeight: 48,
  },
  totals: { gap: space.xl },
  stacked: { flexDirection: 'column' },
  sideBySide: { flexDirection: 'row' },
  card: { borderWidth: 1, padding: space._3xl, gap: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.xl,
    borderBottomWidth: 1,
  },
  rowMain: { flex: 1, minWidth: 0, gap: space._2xs },
  rowLine: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  rowEnd: { alignItems: 'flex-end', gap: space._2xs },
  shrink: { flexShrink: 1, minWidth: 0 },
  keep: { flexShrink: 0 },
  grow: { flex: 1 },
  more: { marginVertical: space._3xl },
  empty: { marginTop: space._8xl },
  failed: { gap: space._3xl, alignItems: 'center' },
});
