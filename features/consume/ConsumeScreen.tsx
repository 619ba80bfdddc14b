// The consume module: the event's products as a grid of cards; a chosen card opens the charge flow.
import Ionicons from '@/components/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { consumeApi, type ConsumeProduct } from '@/api/consumeApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { chosenState } from '@/components/ui/chosenState';
import { TextField } from '@/components/ui/TextField';
import { MoneyNotices, type MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { useModuleWatch } from '@/features/money/useModuleWatch';
import { consumeWatch } from '@/features/money/watches';
import { useFlow } from '@/lib/flow';
import { formatMoney } from '@/lib/money';
import { useModuleExit } from '@/navigation/useModuleExit';
import { onNetworkBack } from '@/platform/offline';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import {
  buildCategories,
  filterProducts,
  GRID_GAP,
  gridLayout,
  isNarrow,
  offersFilter,
  showsSearch,
} from './catalog';
import { CategorySheet } from './CategorySheet';
import { ConsumeChargeView } from './ConsumeChargeView';
import { chargeNotices } from './chargeLogic';
import { createProductsFlow, productsLoadError, productsOf } from './productsFlow';

export { PRODUCTS_LOAD_ERROR } from './productsFlow';

/**
 * Category and search are kept here, not in ProductList, because that list unmounts while a charge
 * is open. The seller therefore comes back to the same filter and search text after a charge.
 */
export default function ConsumeScreen() {
  const event = useEventStore((s) => s.event);
  const eventId = event?.id;
  const exit = useModuleExit();
  // Holds the product object itself, not its id, so a catalogue reload during a charge does not
  // swap the product under the open charge view. Null means the grid is shown.
  const [chosen, setChosen] = useState<ConsumeProduct | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  // The text as typed; filterProducts does the folding, so the field keeps its accents and
  // capitals.
  const [search, setSearch] = useState('');

  // After a reload the screen is up before the stored session has been read; asked for sooner, the
  // products would go out without the token and be refused.
  const sessionRead = useAuthStore((s) => !s.isLoading);

  // A missing event and a session not yet read both reach the flow as null, so it has one waiting
  // case to deal with instead of two.
  const [catalogue, productsFlow] = useFlow(
    () => createProductsFlow({ getProducts: consumeApi.getProducts, onNetworkBack }),
    { eventId: sessionRead ? (eventId ?? null) : null },
  );
  // Charges without outcome, left by an earlier opening or handed over by the charge view, are looked
  // for while the module is open, on the list and the charge view alike, and said on both.
  const watched = useModuleWatch(consumeWatch, sessionRead ? (eventId ?? null) : null);
  // Rebuilt when the watch's state changes and at no other render, so typing in the search field
  // does not hand new notices down.
  const notices = useMemo(() => chargeNotices(watched), [watched]);
  // Read with the event it belongs to, so a change of event shows the busy indicator again.
  const current = 'eventId' in catalogue.load && catalogue.load.eventId === eventId;
  // Null stands for "nothing read for this event yet" and an empty array for "the event has no
  // products"; ProductList draws a spinner for the first and a sentence for the second.
  const products = current ? productsOf(catalogue) : null;
  // An error that belongs to the previous event is dropped here, so the new event starts with the
  // spinner and not with the old event's message.
  const loadError = current ? productsLoadError(catalogue) : '';

  // React keeps setChosen the same between renders, so the empty dependency list is right and
  // onDone keeps one identity for the life of the screen.
  const clearChosen = useCallback(() => setChosen(null), []);

  // Both are needed: if the event goes away while a product is chosen, the grid comes back rather
  // than a charge view without an event. The key ties the view's state to one product, so another
  // product starts with a fresh view.
  if (chosen && event) {
    return (
      <ConsumeChargeView
        key={String(chosen.id)}
        event={event}
        product={chosen}
        onDone={clearChosen}
        notices={notices}
        onDismissNotice={consumeWatch.dismiss}
        onStaleList={productsFlow.reload}
      />
    );
  }
  // The state setters are passed as they are, not wrapped in arrows. Their stable identity is what
  // lets the memoised cards skip renders.
  return (
    <ProductList
      products={products}
      loadError={loadError}
      onRetry={productsFlow.retry}
      category={category}
      onCategory={setCategory}
      search={search}
      onSearch={setSearch}
      onChoose={setChosen}
      onBack={exit.goBack}
      notices={notices}
      onDismissNotice={consumeWatch.dismiss}
    />
  );
}

/**
 * ProductList owns none of the data it filters; choices travel up through these callbacks and
 * return as props.
 */
interface ProductListProps {
  /**
   * Null while nothing has been read for the event; empty once it is known to have no products.
   */
  products: ConsumeProduct[] | null;
  /**
   * Empty when there is no error. A non-empty text also hides the spinner and brings up the retry
   * button.
   */
  loadError: string;
  onRetry: () => void;
  /**
   * Null shows all categories.
   */
  category: string | null;
  onCategory: (category: string | null) => void;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (product: ConsumeProduct) => void;
  onBack: () => void;
  /** The module's charges without outcome: while they are looked for, and what became of them. */
  notices: readonly MoneyNoticeItem[];
  onDismissNotice: (id: string) => void;
}

/**
 * Derives the whole page from the window width and the product list: the width gives columns and
 * card size, the products give the categories, and both together decide between chips, a category
 * button or no filter. The filtered products then feed the grid, with everything above it as the
 * list's header.
 */
function ProductList({
  products,
  loadError,
  onRetry,
  category,
  onCategory,
  search,
  onSearch,
  onChoose,
  onBack,
  notices,
  onDismissNotice,
}: ProductListProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Local, unlike category and search: an open sheet need not survive a visit to the charge view.
  const [sheetOpen, setSheetOpen] = useState(false);
  // For a window 400 wide, with CONTENT_WIDTH at least that: 2 columns, (400 − 40 − 14) / 2 = 173
  // per card, and a row of 2 × 173 + 14 = 360.
  const { columns, cardWidth, rowWidth } = gridLayout(width);
  // Independent of the column count: a window 650 wide still has 2 columns but already gets the
  // chips.
  const narrow = isNarrow(width);

  // Without the memo, a null list would give a new empty array at each render and make the memos
  // below run again.
  const all = useMemo(() => products ?? [], [products]);
  // Taken from all products, not from those shown, so a search does not make categories vanish
  // from the filter.
  const categories = useMemo(() => buildCategories(all), [all]);
  const shown = useMemo(
    () => filterProducts(all, categories, category, search),
    [all, categories, category, search],
  );
  // A single category gives nothing to choose between. One product in "Bebidas" and one without
  // category already make two entries, "Bebidas" and "Otros".
  const filter = offersFilter(categories);
  // A category may still be set from earlier when no filter is offered. It then counts as null,
  // the same rule filterProducts applies, so the label and the cards agree.
  const chosenCategory = filter ? category : null;

  // The heading, search field and filters span exactly the grid's rows, so both edges line up.
  const row = { width: rowWidth };
  // An element, not a component defined inside the render: a new component type at each render
  // would remount the search field and lose its focus. The two "nothing here" texts exclude each
  // other, as one needs an empty catalogue and the other a filled one without matches. Both stay
  // away while products is null.
  const head = (
    <View style={[styles.column, row]}>
      <Heading weight="display" size="_6xl" style={styles.title}>
        Consumo
      </Heading>
      {products === null && !loadError ? (
        <ActivityIndicator
          size="large"
          color={theme.colors.primary}
          accessibilityLabel="Cargando productos"
        />
      ) : null}
      {loadError ? (
        <>
          <AppText tone="error" weight="medium" size="md">
            {loadError}
          </AppText>
          <Button label="Reintentar" variant="outline" onPress={onRetry} />
        </>
      ) : null}
      <MoneyNotices notices={notices} onDismiss={onDismissNotice} />
      {showsSearch(all) ? (
        <View style={styles.searchRow}>
          <TextField
            label="Buscar producto"
            placeholder="Buscar producto"
            value={search}
            onChangeText={onSearch}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.grow}
            // The glyph inside the field, so that the field's own edges are the grid's.
            left={
              <Ionicons
                name="search"
                size={20}
                color={theme.colors.textSecondary}
                style={styles.searchIcon}
              />
            }
            right={
              search ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Borrar búsqueda"
                  onPress={() => onSearch('')}
                  style={styles.clear}
                >
                  <Ionicons name="close-circle" size={20} color={theme.colors.textSecondary} />
                </Pressable>
              ) : null
            }
          />
        </View>
      ) : null}
      {filter && narrow ? (
        <Button
          label={chosenCategory ?? 'Todas las categorías'}
          variant="outline"
          icon="pricetags-outline"
          onPress={() => setSheetOpen(true)}
          style={styles.categoryButton}
        />
      ) : null}
      {filter && !narrow ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label="Todas" selected={chosenCategory === null} onPress={() => onCategory(null)} />
          {categories.map((name) => (
            <Chip
              key={name}
              label={name}
              selected={chosenCategory === name}
              onPress={() => onCategory(name)}
            />
          ))}
        </ScrollView>
      ) : null}
      {products && products.length === 0 ? (
        <AppText tone="secondary" weight="medium" size="md">
          Este evento no tiene productos configurados.
        </AppText>
      ) : null}
      {products && products.length > 0 && shown.length === 0 ? (
        <AppText tone="secondary" weight="medium" size="md">
          Sin resultados.
        </AppText>
      ) : null}
    </View>
  );

  // With "handled", a tap on a card while the keyboard is up reaches the card instead of just
  // closing the keyboard. The wrapper style is held back for a single column because FlatList
  // rejects it there. The sheet's condition repeats filter and narrow, so it disappears when the
  // window widens past the limit, although sheetOpen keeps its value.
  return (
    <ScreenBackground>
      <FlatList
        // The column count is fixed for the life of a FlatList: a new count needs a new list.
        key={columns}
        data={shown}
        numColumns={columns}
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => <ProductCard product={item} width={cardWidth} onChoose={onChoose} />}
        ListHeaderComponent={
          <>
            <AppTopBar action="back" label="Volver" onAction={onBack} />
            {head}
          </>
        }
        columnWrapperStyle={columns > 1 ? [styles.gridRow, row] : undefined}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={24}
        windowSize={7}
      />
      <CategorySheet
        open={sheetOpen && filter && narrow}
        categories={categories}
        chosen={chosenCategory}
        onChoose={(name) => {
          // The category lives in the screen and the sheet's visibility here, so a choice has to
          // update both.
          onCategory(name);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </ScreenBackground>
  );
}

/**
 * The selected flag drives the props from chosenState as well as the colours, so the choice is not
 * told by colour alone.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
        pressed && styles.pressed,
      ]}
    >
      <AppText color={selected ? theme.colors.buttonText : theme.colors.text} weight="medium" size="sm">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Memoised on its props: while the seller types, cards that stay in the list keep the same
 * product, width and onChoose and are not drawn again. An inline arrow for onChoose in the list
 * would undo this.
 */
const ProductCard = memo(function ProductCard({
  product,
  width,
  onChoose,
}: {
  product: ConsumeProduct;
  /**
   * Outer width, border included. The picture is drawn at width − 2 because the card has a border
   * of 1 on either side; a card of 173 holds a picture of 171.
   */
  width: number;
  onChoose: (product: ConsumeProduct) => void;
}) {
  const theme = useTheme();
  // The open price is tested first, so a product with open_price and a price of 0 reads "Precio
  // libre" and not as free of charge.
  const price = product.open_price ? 'Precio libre' : formatMoney(product.price);
  // Picture and placeholder take the same square, so cards with and without an image line up. The
  // recycling key stops a reused image view from showing the former product's picture while the
  // new one loads.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${price}`}
      onPress={() => onChoose(product)}
      style={({ pressed }) => [
        styles.card,
        { width, backgroundColor: theme.colors.primaryMuted, borderColor: theme.colors.border },
        pressed && styles.pressed,
      ]}
    >
      {product.image ? (
        <Image
          source={{ uri: product.image }}
          style={{ width: width - 2, height: width - 2 }}
          contentFit="cover"
          recyclingKey={String(product.id)}
          accessibilityIgnoresInvertColors
          // The product's button already says its name: the picture adds nothing to read out.
          accessibilityLabel=""
        />
      ) : (
        <View
          style={[
            styles.noImage,
            { width: width - 2, height: width - 2, backgroundColor: theme.colors.surface2 },
          ]}
        >
          <Ionicons name="fast-food-outline" size={Math.min(64, width / 3)} color={theme.colors.textMuted} />
        </View>
      )}
      <View style={styles.cardBody}>
        <AppText numberOfLines={2} weight="semibold" size="md">
          {product.name}
        </AppText>
        <AppText tone="primary" weight="bold" size="md">
          {price}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * Some values are tied to sums elsewhere: the gap in gridRow must be the GRID_GAP that gridLayout
 * counts, or rows and header would differ in width, and the card's border of 1 is what the picture
 * size subtracts.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space._8xl },
  column: { alignSelf: 'center', gap: space._2xl, marginBottom: space._2xl },
  title: { marginTop: space.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  searchIcon: { paddingLeft: space._2xl },
  grow: { flex: 1 },
  clear: { paddingHorizontal: space.xl, paddingVertical: space.lg },
  categoryButton: { alignSelf: 'flex-start' },
  chips: { gap: space.md, paddingVertical: space._2xs },
  chip: { paddingHorizontal: space._2xl, paddingVertical: space.md, borderWidth: 1 },
  gridRow: { alignSelf: 'center', gap: GRID_GAP, marginBottom: GRID_GAP },
  card: { borderWidth: 1, overflow: 'hidden' },
  noImage: { alignItems: 'center', justifyContent: 'center' },
  cardBody: { padding: space.lg, gap: space.xs },
  pressed: { opacity: 0.8 },
});
