import type { Product, StoreProfile, TransactionHistory } from '../database/records.ts';
import { dayTextsAround, parseIsoLocal, saleDateText, sameLocalDay } from '../format/dates.ts';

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

/**
 * The day texts, first and end (not included), of the sales that may fall on the local day of `now`: a
 * date text names its day, or with a zone (up to 23:59 either way) a day before or after it in UTC, which
 * the device's own zone moves by up to one more. The sales dated in them, in the history's order, give
 * the same figures as the whole history.
 */
export function todaySalesRange(now: Date): { first: string; end: string } {
  return dayTextsAround(now, 2, 2);
}

// Records are never changed once read, and the store hands out the same records until a write changes
// them (in a fresh list each time), so a list that holds the same records as the last one has the same
// figures for the same day: the home tab then draws without reading a year of dates again.
let kept: { sales: readonly TransactionHistory[]; day: string; summary: TodaySummary } | undefined;

function sameRecords(a: readonly TransactionHistory[], b: readonly TransactionHistory[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** `todaySummary`, worked out again only when the sales or the day have changed since the last call. */
export function keptTodaySummary(sales: readonly TransactionHistory[], now: Date): TodaySummary {
  const day = saleDateText(now).slice(0, 10);
  if (kept?.day === day && sameRecords(kept.sales, sales)) return kept.summary;
  const summary = todaySummary(sales, now);
  kept = { sales, day, summary };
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
