import type { KeptAnswer } from '../../database/kept_lists.ts';
import type { Product, StoreProfile, TransactionHistory } from '../../database/records.ts';
import { dayTextsAround, parseIsoLocal, saleDateText, sameLocalDay } from '../../format/dates.ts';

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

// Today's figures as a read model of the kept history: worked out once for a version of it, then moved
// along by each followed write (a checkout adds its sale, a mark as synced changes nothing) from the
// records that left and entered, so no draw reads a year of dates again. Another day starts afresh.
let kept: { version: number; day: string; summary: TodaySummary } | undefined;

/** `todaySummary` of the kept history, worked out again only when the day or its records have changed. */
export function keptTodaySummary(answer: KeptAnswer<TransactionHistory>, now: Date): TodaySummary {
  const day = saleDateText(now).slice(0, 10);
  if (kept?.day === day && kept.version === answer.version) return kept.summary;
  let summary: TodaySummary;
  if (kept?.day === day && answer.change?.from === kept.version) {
    const gone = todaySummary(answer.change.left, now);
    const came = todaySummary(answer.change.entered, now);
    summary = {
      revenue: kept.summary.revenue - gone.revenue + came.revenue,
      count: kept.summary.count - gone.count + came.count,
    };
  } else {
    summary = todaySummary(answer.records, now);
  }
  kept = { version: answer.version, day, summary };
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
