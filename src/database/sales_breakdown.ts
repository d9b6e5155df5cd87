import { saleDayKey } from '../format/dates.ts';
import { decimalOf, integerOf } from '../format/numbers.ts';
import type { MethodFigures, ProductFigures } from './records.ts';

// How the dashboard's figures read a sale and rank what they add up: the three cards (revenue, count,
// average), and where the money came from (the sales by payment method, and the products that sold the
// most units), all over the same sales. Worked out in the store worker (see `sales_ledger.ts`), so that
// a year of sales never holds up the screen nor crosses to it; in JavaScript rather than SQL, which
// reads each entry's fields at a far higher cost.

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
export function itemsOf(itemsJson: string | null | undefined): ReadItem[] {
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

/** The method a sale counts under: as stored, and "Tunai" without one, as the PDF shows it. */
export function methodOf(paymentMethod: unknown): string {
  return typeof paymentMethod !== 'string' || paymentMethod.trim() === '' ? 'Tunai' : paymentMethod;
}

/** The sale's calendar day as written (yyyymmdd); 0 when its date does not read: it counts in every period. */
export function saleDay(dateText: string): number {
  return saleDayKey(dateText) ?? 0;
}

/** The methods by revenue, then count, then name. */
export function rankedMethods(methods: MethodFigures[]): MethodFigures[] {
  return methods.sort((a, b) => b.revenue - a.revenue || b.count - a.count || byName(a.method, b.method));
}

/** The five products that sold the most units; ties go to the larger amount, then the name. */
export function rankedProducts(products: ProductFigures[]): ProductFigures[] {
  return products
    .sort(
      (a, b) =>
        b.units - a.units || b.amount - a.amount || byName(a.name.toLowerCase(), b.name.toLowerCase()),
    )
    .slice(0, TOP_PRODUCTS);
}
