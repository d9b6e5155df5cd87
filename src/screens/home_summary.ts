import type { Product, StoreProfile, TransactionHistory } from '../database/records.ts';
import { parseIsoLocal, sameLocalDay } from '../format/dates.ts';

// What the home tab shows, worked out from the store's records.

/** Products at or below this stock are listed for restocking. */
const RESTOCK_LIMIT = 5;
const RESTOCK_SHOWN = 3;

export interface TodaySummary {
  readonly revenue: number;
  readonly count: number;
}

/** The sales made on the local calendar day of `now`; a sale whose date does not read is left out. */
export function salesOfDay(sales: readonly TransactionHistory[], now: Date): TransactionHistory[] {
  return sales.filter((sale) => {
    const date = parseIsoLocal(sale.date);
    return date !== undefined && sameLocalDay(date, now);
  });
}

export function todaySummary(sales: readonly TransactionHistory[], now: Date): TodaySummary {
  const today = salesOfDay(sales, now);
  return { revenue: today.reduce((sum, sale) => sum + sale.totalAmount, 0), count: today.length };
}

/** The first few products, in store order, whose stock has run down to the limit or below. */
export function restockPick(products: readonly Product[]): Product[] {
  return products.filter((product) => product.stock <= RESTOCK_LIMIT).slice(0, RESTOCK_SHOWN);
}

/** The header's store name; "Juragan" stands in while reading, after a failure and for an empty name. */
export function storeNameOf(profile: StoreProfile | undefined): string {
  return profile && profile.name !== '' ? profile.name : 'Juragan';
}
