import type { Product } from '../../database/records.ts';

// The cashier screen's catalogue as pure functions: which products show, how the grid is laid out, and
// which rows of it are in view.

export const categoryFilters = ['Semua', 'Umum', 'Makanan', 'Minuman', 'Cemilan'] as const;

export const ALL_CATEGORIES = 'Semua';

export const GRID_GAP = 16;

/** The products as read, with their names lower-cased once so a keystroke filters without re-casing. */
export interface Catalogue {
  readonly products: readonly Product[];
  readonly lowerNames: readonly string[];
}

export function catalogueOf(products: readonly Product[]): Catalogue {
  return { products, lowerNames: products.map((product) => product.name.toLowerCase()) };
}

// The catalogue of each product list the store keeps, so its names are lower-cased once per version of
// the list and not at every opening of the cashier screen.
const keptCatalogues = new WeakMap<readonly Product[], Catalogue>();

/**
 * The catalogue of `products` (a copy of the `kept` list, or a list of its own): the one built for `kept`
 * when `products` holds the same records in the same order.
 */
export function catalogueFor(products: readonly Product[], kept?: readonly Product[]): Catalogue {
  if (!kept || kept.length !== products.length) return catalogueOf(products);
  for (let i = 0; i < kept.length; i++) if (kept[i] !== products[i]) return catalogueOf(products);
  let catalogue = keptCatalogues.get(kept);
  if (!catalogue) {
    catalogue = catalogueOf(kept);
    keptCatalogues.set(kept, catalogue);
  }
  return catalogue;
}

/** In read order: names containing the lower-cased query, and unless "Semua" the exact category. */
export function filterCatalogue(
  catalogue: Catalogue,
  searchQuery: string,
  selectedCategory: string,
): readonly Product[] {
  const anyCategory = selectedCategory === ALL_CATEGORIES;
  const { products, lowerNames } = catalogue;
  // The screen as it opens: every product, with no pass over them.
  if (anyCategory && searchQuery === '') return products;
  const shown: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    if (!lowerNames[i].includes(searchQuery)) continue;
    if (anyCategory || products[i].category === selectedCategory) shown.push(products[i]);
  }
  return shown;
}

/** Exactly 800 is narrow: the cart then opens in a bottom sheet. */
export function isWideLayout(screenWidth: number): boolean {
  return screenWidth > 800;
}

export function isCompactPanel(panelHeight: number): boolean {
  return panelHeight < 550;
}

export function gridColumns(wide: boolean, landscape: boolean): number {
  if (wide) return 4;
  return landscape ? 3 : 2;
}

/** A cell's width over its height. */
export function cellRatio(landscape: boolean): number {
  return landscape ? 0.58 : 0.85;
}

export function cardAvatarSize(landscape: boolean): number {
  return landscape ? 28 : 36;
}

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** From the top of one row to the top of the next. */
  readonly rowStride: number;
  readonly rowCount: number;
  readonly totalHeight: number;
}

/** Cells share the width left by the gaps; their height follows from the ratio. */
export function gridGeometry(width: number, itemCount: number, columns: number, ratio: number): GridGeometry {
  const cellWidth = Math.max(0, (width - GRID_GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth / ratio;
  const rowStride = cellHeight + GRID_GAP;
  const rowCount = Math.ceil(itemCount / columns);
  const totalHeight = rowCount > 0 ? rowCount * rowStride - GRID_GAP : 0;
  return { columns, cellWidth, cellHeight, rowStride, rowCount, totalHeight };
}

/** The rows that touch the view, plus `overscan` rows either side: [firstRow, endRow). */
export function visibleRows(
  geometry: GridGeometry,
  scrollTop: number,
  viewHeight: number,
  overscan: number,
): { readonly firstRow: number; readonly endRow: number } {
  if (geometry.rowCount === 0 || geometry.rowStride <= 0) return { firstRow: 0, endRow: 0 };
  // A list that just got shorter can leave the last scroll position past its end until the browser clamps it.
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, geometry.totalHeight - viewHeight));
  const first = Math.floor(top / geometry.rowStride);
  const last = Math.floor((top + viewHeight) / geometry.rowStride);
  return {
    firstRow: Math.max(0, first - overscan),
    endRow: Math.min(geometry.rowCount, last + 1 + overscan),
  };
}

/**
 * The most cells a window of `visibleRows` can hold. Keyed by their index modulo this count, the cells in
 * view never share a key, and a cell that scrolls or filters away is reused for the one that comes in.
 */
export function windowCellCount(geometry: GridGeometry, viewHeight: number, overscan: number): number {
  if (geometry.rowStride <= 0) return geometry.columns;
  return (Math.ceil(viewHeight / geometry.rowStride) + 1 + 2 * overscan) * geometry.columns;
}

export interface StockBadge {
  readonly text: string;
  /** Red "Habis" at 0; grey above 5; orange from 1 to 5 and for a negative stock. */
  readonly tone: 'empty' | 'low' | 'plenty';
}

export function stockBadge(stock: number): StockBadge {
  if (stock === 0) return { text: 'Habis', tone: 'empty' };
  return { text: `Stok: ${stock}`, tone: stock > 5 ? 'plenty' : 'low' };
}
