/*
 * Checks the pure functions behind the product grid with tables of inputs and expected results:
 * filtering, reuse of a built index, layout thresholds, the window of visible rows and the stock
 * label. The filter and reuse tests share one five-product catalogue, which they only read.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../database/records.ts';
import {
  catalogueFor,
  catalogueOf,
  cellRatio,
  filterCatalogue,
  gridColumns,
  gridGeometry,
  isCompactPanel,
  isWideLayout,
  stockBadge,
  visibleRows,
  windowCellCount,
} from './pos_product_grid.ts';

const product = (id: number, name: string, category: string): Product => ({
  id,
  name,
  price: 1000,
  stock: 5,
  category,
  hasImage: false,
  isSynced: 1,
});

/**
 * `catalogueOf` bypasses the cache, so the first matching `catalogueFor` call on this list still
 * builds an index of its own.
 */
const catalogue = catalogueOf([
  product(1, 'Nasi Goreng', 'Makanan'),
  product(2, 'Es Teh Manis', 'Minuman'),
  product(3, 'Teh Tarik', 'Minuman'),
  product(4, 'Sabun Cuci', 'Kebersihan'),
  product(5, 'Kerupuk', 'Cemilan'),
]);

/**
 * Lower-cases the query because `filterCatalogue` compares it unchanged with lower-cased names; a
 * raw 'TEH' would match nothing.
 */
const idsOf = (query: string, category: string) =>
  filterCatalogue(catalogue, query.toLowerCase(), category).map((p) => p.id);

describe('filterCatalogue', () => {
  it.each([
    ['', 'Semua', [1, 2, 3, 4, 5]],
    ['TEH', 'Semua', [2, 3]],
    ['teh', 'Semua', [2, 3]],
    ['goreng', 'Semua', [1]],
    ['teh', 'Minuman', [2, 3]],
    ['teh', 'Makanan', []],
    ['', 'Cemilan', [5]],
    ['makanan', 'Semua', []],
    // A category the chips do not name shows only under "Semua".
    ['sabun', 'Semua', [4]],
    ['sabun', 'Umum', []],
  ])('query %j in %s keeps %j in read order', (query, category, ids) => {
    expect(idsOf(query, category)).toEqual(ids);
  });
});

describe('catalogueFor', () => {
  const kept = catalogue.products;

  // The spread copies hold the same record objects, so the element-by-element identity check
  // passes and both calls reach the entry cached under `kept`.
  it('builds the index of a kept list once, for every copy of it', () => {
    const first = catalogueFor([...kept], kept);
    expect(catalogueFor([...kept], kept)).toBe(first);
    expect(first.products).toBe(kept);
    expect(first.lowerNames).toEqual(['nasi goreng', 'es teh manis', 'teh tarik', 'sabun cuci', 'kerupuk']);
  });

  // Each row fails a different guard: no list, length 4 against 5, and a last record that is
  // another object.
  it.each([
    ['no kept list', undefined],
    ['a shorter list', kept.slice(1)],
    ['a changed record', [...kept.slice(0, 4), product(5, 'Keripik', 'Cemilan')]],
  ])('builds its own index for %s', (_, other) => {
    const products = [...kept];
    const built = catalogueFor(products, other);
    expect(built.products).toBe(products);
    // In the third row the other list ends in 'Keripik', so 'kerupuk' proves the names came from
    // `products`.
    expect(built.lowerNames.at(-1)).toBe('kerupuk');
  });
});

describe('layout', () => {
  it.each([
    [800, false],
    [801, true],
    [1280, true],
    [360, false],
  ])('width %i is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  it.each([
    [549, true],
    [550, false],
  ])('panel height %i is compact: %s', (height, compact) => {
    expect(isCompactPanel(height)).toBe(compact);
  });

  // A wide screen gets four columns in either orientation, while the ratio depends on orientation
  // alone.
  it.each([
    [true, true, 4, 0.58],
    [true, false, 4, 0.85],
    [false, true, 3, 0.58],
    [false, false, 2, 0.85],
  ])('wide %s, landscape %s: %i columns, ratio %d', (wide, landscape, columns, ratio) => {
    expect(gridColumns(wide, landscape)).toBe(columns);
    expect(cellRatio(landscape)).toBe(ratio);
  });
});

describe('grid geometry', () => {
  // 3 columns in 352 units: two gaps of 16 leave 320, cells 106.67 wide and 106.67 / 0.58 high.
  const geometry = gridGeometry(352, 10, 3, 0.58);

  it('shares the width left by the gaps and derives the height from the ratio', () => {
    expect(geometry.cellWidth).toBeCloseTo(320 / 3);
    expect(geometry.cellHeight).toBeCloseTo(320 / 3 / 0.58);
    expect(geometry.rowCount).toBe(4);
    expect(geometry.totalHeight).toBeCloseTo(4 * geometry.cellHeight + 3 * 16);
  });

  // Zero rows needs its own case: the height formula would otherwise give 0 * stride - 16 = -16.
  it('has no rows and no height for no products', () => {
    expect(gridGeometry(352, 0, 3, 0.58)).toMatchObject({ rowCount: 0, totalHeight: 0 });
    expect(visibleRows(gridGeometry(352, 0, 3, 0.58), 0, 500, 1)).toEqual({ firstRow: 0, endRow: 0 });
  });

  // At 450 the view ends at 750: 450 / 199.9 floors to row 2 and 750 / 199.9 to row 3, so the
  // exclusive end is 4. Scrolling to 5000 is clamped to about 783.6 - 300 = 483.6, which gives the
  // same rows.
  it.each([
    // stride is about 199.9: the view 0..300 touches rows 0 and 1.
    [0, 300, 0, { firstRow: 0, endRow: 2 }],
    [0, 300, 1, { firstRow: 0, endRow: 3 }],
    [450, 300, 0, { firstRow: 2, endRow: 4 }],
    [450, 300, 2, { firstRow: 0, endRow: 4 }],
    // Past the end, as after the list got shorter: the last rows that fill the view.
    [5000, 300, 0, { firstRow: 2, endRow: 4 }],
  ])('scrolled %i with a view of %i and overscan %i shows %j', (scrollTop, view, overscan, rows) => {
    expect(visibleRows(geometry, scrollTop, view, overscan)).toEqual(rows);
  });
});

it('never shows more cells than the window holds, wherever the grid is scrolled', () => {
  for (const [width, items, columns, ratio, view, overscan] of [
    [352, 1000, 3, 0.58, 300, 1],
    [898, 10000, 4, 0.58, 612, 1],
    [500, 50, 2, 0.85, 700, 2],
  ]) {
    const geometry = gridGeometry(width, items, columns, ratio);
    // In the first case this is (ceil(300 / 199.9) + 1 + 2) * 3 = 15 cells; the extra row covers a
    // view that starts partway through a row.
    const slots = windowCellCount(geometry, view, overscan);
    // Steps of 7 try many offsets within a row, including positions near the end that get clamped.
    for (let top = 0; top < geometry.totalHeight; top += 7) {
      const { firstRow, endRow } = visibleRows(geometry, top, view, overscan);
      expect((endRow - firstRow) * columns).toBeLessThanOrEqual(slots);
    }
  }
});

describe('stockBadge', () => {
  it.each([
    [0, 'Habis', 'empty'],
    [3, 'Stok: 3', 'low'],
    [5, 'Stok: 5', 'low'],
    [6, 'Stok: 6', 'plenty'],
    [12, 'Stok: 12', 'plenty'],
    [-2, 'Stok: -2', 'low'],
  ])('stock %i reads %j in the %s tone', (stock, text, tone) => {
    expect(stockBadge(stock)).toEqual({ text, tone });
  });
});
