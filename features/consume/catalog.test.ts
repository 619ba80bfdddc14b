/*
 * Checks the pure functions behind the product list: which categories are offered, which products
 * a category and a search leave, and how the grid fits a window width. Categories are built from
 * the products first and then handed to the filter, as the screen does. Nothing is rendered.
 */
import type { ConsumeProduct } from '@/api/consumeApi';

import {
  buildCategories,
  filterProducts,
  foldText,
  gridLayout,
  isNarrow,
  offersFilter,
  showsSearch,
} from './catalog';

let nextId = 1;
const product = (name: string, category = ''): ConsumeProduct => ({
  id: nextId++,
  name,
  price: 100,
  category,
  open_price: false,
});

describe('categories', () => {
  // Ordering by character code would put "Ñoquis" and "árabe" after "Zumos". Bebidas occurs twice
  // but is listed once, and "Otros" comes from the one product without a category.
  it('sorts by Spanish collation and puts "Otros" last when some products have none', () => {
    const products = [
      product('a', 'Ñoquis'),
      product('b', 'Nachos'),
      product('c', 'Otras'),
      product('d', 'árabe'),
      product('e', 'Bebidas'),
      product('f'),
      product('g', 'Bebidas'),
      product('h', 'Zumos'),
    ];
    expect(buildCategories(products)).toEqual([
      'árabe',
      'Bebidas',
      'Nachos',
      'Ñoquis',
      'Otras',
      'Zumos',
      'Otros',
    ]);
  });

  // A filter needs at least two entries. With no categories at all, the result is empty rather
  // than a lone "Otros".
  it.each([
    ['all without a category', [product('a'), product('b')], []],
    ['all of one category', [product('a', 'Bebidas'), product('b', 'Bebidas')], ['Bebidas']],
  ])('%s gives no filter', (_case, products, categories) => {
    expect(buildCategories(products)).toEqual(categories);
    expect(offersFilter(buildCategories(products))).toBe(false);
  });

  it('"Otros" shows exactly the products without a category', () => {
    const products = [product('Cerveza', 'Bebidas'), product('Pin'), product('Llavero')];
    const categories = buildCategories(products);
    expect(categories).toEqual(['Bebidas', 'Otros']);
    expect(filterProducts(products, categories, 'Otros', '').map((p) => p.name)).toEqual(['Pin', 'Llavero']);
  });
});

describe('search', () => {
  // Agua has the category "Cafe" so that a search reaching into categories would be caught.
  const products = [
    product('Café con leche', 'Cafetería'),
    product('Cerveza', 'Bebidas'),
    product('Agua', 'Cafe'),
  ];
  const categories = buildCategories(products);

  // Making normalize throw forces the path that does without it, where Ñ still becomes n and Ú
  // becomes u. The finally matters because the prototype is shared with all other code in the
  // process.
  it('folds Spanish letters even where the engine cannot normalise', () => {
    const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
      throw new RangeError('no normalisation here');
    });
    try {
      expect(foldText(' ÑANDÚ Café ')).toBe('nandu cafe');
    } finally {
      normalize.mockRestore();
    }
  });

  it('folds case, accents and surrounding spaces', () => {
    expect(foldText('  CAFÉ ')).toBe('cafe');
    expect(filterProducts(products, categories, null, '  CAFE ').map((p) => p.name)).toEqual([
      'Café con leche',
    ]);
  });

  it('combines with the chosen category', () => {
    expect(filterProducts(products, categories, 'Bebidas', 'cafe')).toEqual([]);
    expect(filterProducts(products, categories, 'Bebidas', '').map((p) => p.name)).toEqual(['Cerveza']);
  });

  // "Bebidas" is not among these products, yet both come back, since a single category offers no
  // filter.
  it('ignores a chosen category while the filter is not offered', () => {
    const single = [product('Café', 'Cafetería'), product('Té', 'Cafetería')];
    expect(filterProducts(single, buildCategories(single), 'Bebidas', '')).toHaveLength(2);
  });

  it.each([
    [12, false],
    [13, true],
  ])('%p products show the search field: %p', (count, shown) => {
    expect(showsSearch(Array.from({ length: count }, (_, i) => product(`p${i}`)))).toBe(shown);
  });
});

describe('layout', () => {
  // The window loses 40 units, and gaps take 14 each. At 700, (700 - 40 - 28) / 3 is about 210.7,
  // below the cap of 220. At 699, two capped cards and one gap make 454.
  it.each([
    // Capped cards leave a row narrower than the column: what stands above the grid takes its width.
    [1280, 4, 220, 922],
    [1000, 4, 220, 922],
    [999, 3, 220, 688],
    [700, 3, (700 - 40 - 28) / 3, 700 - 40],
    [699, 2, 220, 454],
    [360, 2, 153, 320],
  ])('a window %p wide gives %p columns of %p in rows %p wide', (width, columns, cardWidth, rowWidth) => {
    expect(gridLayout(width)).toEqual({ columns, cardWidth, rowWidth });
  });

  it('switches to the category button below 620 units', () => {
    expect(isNarrow(619)).toBe(true);
    expect(isNarrow(620)).toBe(false);
  });
});
