import type { ConsumeProduct } from '@/api/consumeApi';
import { CONTENT_WIDTH } from '@/theme';

/** Windows narrower than this get the category button and sheet instead of chips. */
export const NARROW_WIDTH = 620;
/** The search field shows above this many products. */
export const SEARCH_MIN_PRODUCTS = 12;
export const FILTER_MIN_CATEGORIES = 2;
export const NO_CATEGORY = 'Otros';
export const MAX_CARD_WIDTH = 220;
export const GRID_SIDE_MARGIN = 20;
export const GRID_GAP = 14;

let spanish: Intl.Collator | null | undefined;

/** Spanish collation (ñ after n, accents second), or a plain comparison where the engine has none. */
export function compareSpanish(a: string, b: string): number {
  if (spanish === undefined) {
    try {
      spanish = new Intl.Collator('es', { sensitivity: 'base' });
    } catch {
      spanish = null;
    }
  }
  if (spanish) return spanish.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
  return a < b ? -1 : a > b ? 1 : 0;
}

const PLAIN: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
  à: 'a',
  è: 'e',
  ì: 'i',
  ò: 'o',
  ù: 'u',
  ç: 'c',
};

function decompose(text: string): string {
  try {
    return text.normalize('NFD');
  } catch {
    // An engine without Unicode normalisation: at least the letters of Spanish fold.
    return text.toLowerCase().replace(/[áéíóúüñàèìòùç]/g, (letter) => PLAIN[letter] ?? letter);
  }
}

/** Lower case without accents or surrounding spaces: "  CAFÉ " → "cafe". */
export function foldText(text: string): string {
  return decompose(text)
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function buildCategories(products: readonly ConsumeProduct[]): string[] {
  const found = new Set<string>();
  let uncategorised = false;
  for (const product of products) {
    if (product.category) found.add(product.category);
    else uncategorised = true;
  }
  const categories = [...found].sort(compareSpanish);
  if (categories.length > 0 && uncategorised && !found.has(NO_CATEGORY)) categories.push(NO_CATEGORY);
  return categories;
}

export function categoryOf(product: ConsumeProduct): string {
  return product.category || NO_CATEGORY;
}

export function showsSearch(products: readonly ConsumeProduct[]): boolean {
  return products.length > SEARCH_MIN_PRODUCTS;
}

export function offersFilter(categories: readonly string[]): boolean {
  return categories.length >= FILTER_MIN_CATEGORIES;
}

/** The cards to show; a chosen category counts only while the filter is offered. */
export function filterProducts(
  products: readonly ConsumeProduct[],
  categories: readonly string[],
  category: string | null,
  search: string,
): ConsumeProduct[] {
  const wanted = offersFilter(categories) ? category : null;
  const needle = foldText(search);
  return products.filter(
    (product) =>
      (wanted === null || categoryOf(product) === wanted) &&
      (needle === '' || foldText(product.name).includes(needle)),
  );
}

export interface GridLayout {
  columns: number;
  cardWidth: number;
  /** A full row's width: the search field and the filters above the grid span the same. */
  rowWidth: number;
}

export function gridLayout(windowWidth: number): GridLayout {
  const columns = windowWidth >= 1000 ? 4 : windowWidth >= 700 ? 3 : 2;
  const content = Math.min(windowWidth, CONTENT_WIDTH);
  const fit = (content - 2 * GRID_SIDE_MARGIN - GRID_GAP * (columns - 1)) / columns;
  const cardWidth = Math.max(0, Math.min(MAX_CARD_WIDTH, fit));
  return { columns, cardWidth, rowWidth: columns * cardWidth + GRID_GAP * (columns - 1) };
}

export const isNarrow = (windowWidth: number) => windowWidth < NARROW_WIDTH;
