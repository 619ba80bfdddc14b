import Ionicons from '@/components/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { cashlessSalesApi, type ConsumptionRow } from '@/api/cashlessSalesApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { formatMoney } from '@/lib/money';
import { useModuleExit } from '@/navigation/useModuleExit';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { CONTENT_WIDTH, useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { END_REACHED_THRESHOLD, rowDetail, SalesFlow } from './salesFlow';
import { SellerPicker } from './SellerPicker';
import { useFlowState } from '@/lib/flow';

const deps = {
  getConsumption: cashlessSalesApi.getConsumption,
  getSellers: cashlessSalesApi.getSellers,
};

export default function SalesScreen() {
  const theme = useTheme();
  const exit = useModuleExit();
  const { width } = useWindowDimensions();
  const eventId = useEventStore((s) => s.event?.id ?? null);
  const manager = useAuthStore((s) => s.user?.role === 'event_manager');
  // After a reload the stored session is read after the event: a list asked for before it would fail
  // without the session, and a failed page is only asked again when the person scrolls.
  const sessionRead = useAuthStore((s) => !s.isLoading);
  const [flow] = useState(() => new SalesFlow(deps));
  useEffect(
    () => flow.setContext({ eventId: sessionRead ? eventId : null, manager }),
    [flow, eventId, manager, sessionRead],
  );
  useEffect(() => () => flow.close(), [flow]);
  const state = useFlowState(flow);
  const showSeller = manager && state.selected === null;

  const text = (size: number, color: string, font: string) => ({ fontSize: size, color, fontFamily: font });

  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const card = [
    styles.card,
    wide ? styles.grow : null,
    { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
  ];

  const header = (
    <View style={styles.head}>
      <AppTopBar
        action={exit.isOnlyModule ? 'exit' : 'back'}
        label={exit.goBackLabel}
        onAction={exit.goBack}
        style={styles.bar}
      />
      <Text role="heading" style={text(26, theme.colors.text, theme.fonts.bold)}>
        Ventas
      </Text>
      {manager && state.sellers.length > 0 ? (
        <View style={styles.filter}>
          <Text style={text(13, theme.colors.textSecondary, theme.fonts.medium)}>Vendedor</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Vendedor: ${state.selected?.name ?? 'Todos'}`}
            onPress={() => flow.openPicker()}
            style={[
              styles.picker,
              { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
            ]}
          >
            <Text numberOfLines={1} style={[styles.grow, text(16, theme.colors.text, theme.fonts.medium)]}>
              {state.selected?.name ?? 'Todos'}
            </Text>
            <Ionicons name="chevron-down" size={18} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.totals, wide ? styles.sideBySide : styles.stacked]}>
        <View style={card}>
          <Text style={text(13, theme.colors.textSecondary, theme.fonts.medium)}>Consumos</Text>
          <Text testID="sales-count" style={text(24, theme.colors.text, theme.fonts.bold)}>
            {String(state.totalCount)}
          </Text>
        </View>
        <View style={card}>
          <Text style={text(13, theme.colors.textSecondary, theme.fonts.medium)}>Total</Text>
          <Text testID="sales-amount" style={text(24, theme.colors.text, theme.fonts.bold)}>
            {formatMoney(state.totalAmount)}
          </Text>
        </View>
      </View>
      {state.loading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
      ) : null}
    </View>
  );

  const renderRow = ({ item }: { item: ConsumptionRow }) => (
    <View testID="sales-row" style={[styles.row, { borderColor: theme.colors.border }]}>
      <Ionicons name="fast-food-outline" size={22} color={theme.colors.primary} />
      <View style={styles.grow}>
        <Text numberOfLines={1} style={text(16, theme.colors.text, theme.fonts.semibold)}>
          {item.product_name}
        </Text>
        <Text style={text(13, theme.colors.textSecondary, theme.fonts.regular)}>
          {rowDetail(item, showSeller)}
        </Text>
      </View>
      <Text style={text(16, theme.colors.text, theme.fonts.semibold)}>{formatMoney(item.total)}</Text>
    </View>
  );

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
          state.loading ? null : (
            <Text style={[styles.empty, text(15, theme.colors.textSecondary, theme.fonts.medium)]}>
              Sin consumos todavía
            </Text>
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

const SIDE_MARGIN = 20;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: CONTENT_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SIDE_MARGIN,
    paddingBottom: 24,
  },
  head: { gap: 16, paddingBottom: 12 },
  // The bar spans the whole column, past the list's side margin, as on the screens without one.
  bar: { width: 'auto', alignSelf: 'stretch', marginHorizontal: -SIDE_MARGIN },
  filter: { gap: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  totals: { gap: 12 },
  stacked: { flexDirection: 'column' },
  sideBySide: { flexDirection: 'row' },
  card: { borderWidth: 1, padding: 16, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1 },
  grow: { flex: 1 },
  more: { marginVertical: 16 },
  empty: { textAlign: 'center', marginTop: 32 },
});
