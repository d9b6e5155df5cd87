import { saleDayWithin, type DateRange } from '../format/dates.ts';
import { decimalOf, integerOf } from '../format/numbers.ts';
import type { SalesBreakdown } from './records.ts';

// Where the money of a period came from: the sales by payment method, and the products that sold the most
// units, from the sales the dashboard counts (the same period test). Worked out in the store worker, so a
// year of sales never holds up the screen, and here rather than in SQL: one JSON.parse per sale costs less
// than reading each entry's fields there.

const TOP_PRODUCTS = 5;

interface ReadItem {
  readonly name: string;
  readonly units: number;
  readonly amount: number;
}

/**
 * The entries of a sale's item list that name a product, each with its units (the quantity read as an
 * integer, 1 when it does not read) and amount (units × the price read as a decimal, 0 when it does not
 * read), as the receipt reads them. Empty when the list is empty or does not read.
 */
function itemsOf(itemsJson: string | null | undefined): ReadItem[] {
  if (typeof itemsJson !== 'string' || itemsJson.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(itemsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const items: ReadItem[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, quantity, price } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') continue;
    const units = integerOf(quantity) ?? 1;
    items.push({ name: name.trim(), units, amount: units * (decimalOf(price) ?? 0) });
  }
  return items;
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** What the breakdown reads of a sale: its columns as stored, null where the record has none. */
export interface BreakdownSale {
  readonly date: string;
  readonly totalAmount: number;
  readonly paymentMethod?: string | null;
  readonly itemsJson?: string | null;
}

/** Those columns of every sale, newest first, as the history lists them. */
export const BREAKDOWN_SALES =
  'SELECT date, totalAmount, paymentMethod, items_json AS itemsJson FROM transactions ORDER BY date DESC';

/** The breakdown of the sales (newest first) that the dashboard lists for the period. */
export function salesBreakdown(
  sales: readonly BreakdownSale[],
  range: DateRange | undefined,
): SalesBreakdown {
  const methods = new Map<string, { count: number; revenue: number }>();
  // Matched by name, trimmed and in any case: a sale made before its product synced carries no id.
  const products = new Map<string, { name: string; units: number; amount: number }>();
  let withoutItems = 0;
  for (const sale of sales) {
    if (range && !saleDayWithin(sale.date, range.first, range.last)) continue;
    const method =
      typeof sale.paymentMethod !== 'string' || sale.paymentMethod.trim() === ''
        ? 'Tunai'
        : sale.paymentMethod;
    const figures = methods.get(method) ?? { count: 0, revenue: 0 };
    figures.count += 1;
    figures.revenue += sale.totalAmount;
    methods.set(method, figures);
    const items = itemsOf(sale.itemsJson);
    if (items.length === 0) withoutItems += 1;
    for (const item of items) {
      const key = item.name.toLowerCase();
      const product = products.get(key);
      if (product) {
        product.units += item.units;
        product.amount += item.amount;
      } else products.set(key, { ...item });
    }
  }
  return {
    methods: [...methods]
      .map(([method, { count, revenue }]) => ({ method, count, revenue }))
      .sort((a, b) => b.revenue - a.revenue || b.count - a.count || byName(a.method, b.method)),
    topProducts: [...products.values()]
      .sort(
        (a, b) =>
          b.units - a.units || b.amount - a.amount || byName(a.name.toLowerCase(), b.name.toLowerCase()),
      )
      .slice(0, TOP_PRODUCTS),
    withoutItems,
  };
}
