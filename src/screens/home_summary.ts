import type { Product, StoreProfile, TransactionHistory } from '../database/records.ts';
import { parseIsoLocal, saleDateText, sameLocalDay } from '../format/dates.ts';

// What the home tab shows, worked out from the store's records.

/** Products at or below this stock are listed for restocking. */
const RESTOCK_LIMIT = 5;
const RESTOCK_SHOWN = 3;

export interface TodaySummary {
  readonly revenue: number;
  readonly count: number;
}

const COLON = 58;

/**
 * Whether a sale's date falls on the local calendar day whose "yyyy-MM-dd" text is `day`; a date that does
 * not read is not. The stored form ("2024-05-01T14:03:22", 19 characters, no zone) names its local day in
 * its first ten characters, so only the dates of that day go through the full reader; other forms ("Z",
 * an offset, a fraction) are read whole.
 */
function onDay(text: string, day: string, now: Date): boolean {
  if (text.length === 19 && text.charCodeAt(16) === COLON && !text.startsWith(day)) return false;
  const date = parseIsoLocal(text);
  return date !== undefined && sameLocalDay(date, now);
}

/** Revenue and count of the sales made on the local calendar day of `now`; unreadable dates are left out. */
export function todaySummary(sales: readonly TransactionHistory[], now: Date): TodaySummary {
  const day = saleDateText(now).slice(0, 10);
  let revenue = 0;
  let count = 0;
  for (const sale of sales) {
    if (!onDay(sale.date, day, now)) continue;
    revenue += sale.totalAmount;
    count++;
  }
  return { revenue, count };
}

// The store hands out a new list after every write, so a list seen before has the same figures for the
// same day: the home tab then draws without going through a year of sales again.
const summaries = new WeakMap<readonly TransactionHistory[], { day: string; summary: TodaySummary }>();

/** `todaySummary`, worked out once per list of sales and day. */
export function keptTodaySummary(sales: readonly TransactionHistory[], now: Date): TodaySummary {
  const day = saleDateText(now).slice(0, 10);
  const kept = summaries.get(sales);
  if (kept?.day === day) return kept.summary;
  const summary = todaySummary(sales, now);
  summaries.set(sales, { day, summary });
  return summary;
}

/** The first few products, in store order, whose stock has run down to the limit or below. */
export function restockPick(products: readonly Product[]): Product[] {
  const picked: Product[] = [];
  for (const product of products) {
    if (picked.length === RESTOCK_SHOWN) break;
    if (product.stock <= RESTOCK_LIMIT) picked.push(product);
  }
  return picked;
}

/** The header's store name; "Juragan" stands in while reading, after a failure and for an empty name. */
export function storeNameOf(profile: StoreProfile | undefined): string {
  return profile && profile.name !== '' ? profile.name : 'Juragan';
}
