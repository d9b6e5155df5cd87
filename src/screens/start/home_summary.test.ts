/*
 * Checks the figures and picks behind the home tab: which sales count as today's, how the kept
 * summary follows versions and changes, which products are listed for restocking and which store
 * name is shown. The last group runs against an in-memory store and holds the date-range read to
 * the same result, or the same failure, as a read of the whole history. The kept summary lives on
 * between calls, so its tests depend on the versions they pass and on the order of their calls.
 */
import { describe, expect, it } from 'vitest';
import type { Product, TransactionHistory } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { openMemoryStore } from '../../database/memory_store.ts';
import { keptTodaySummary, restockPick, storeNameOf, todaySalesRange, todaySummary } from './home_summary.ts';

// Local constructor and local date texts, so the cases hold in any time zone.
const now = new Date(2025, 2, 5, 10, 15, 0);

/**
 * Unsynced and paid in cash unless told otherwise; most cases vary only the date and the amount.
 */
function sale(date: string, totalAmount = 1000, paymentMethod = 'Tunai', isSynced = 0): TransactionHistory {
  return { date, totalAmount, paymentMethod, isSynced };
}

/**
 * Only the stock matters to the restock cases; the other fields just fill the record.
 */
function product(id: number, stock: number, price = 1000): Product {
  return { id, name: `Barang ${id}`, price, stock, category: 'Umum', hasImage: false, isSynced: 1 };
}

describe("today's sales", () => {
  // The day runs from 00:00:00 up to, but not including, the next midnight. A text without a zone
  // is local time, and so is a bare date: the Date constructor would take "2025-03-05" as UTC,
  // which falls on 4 March west of Greenwich. Hour 25 and minute 61 are refused and do not roll
  // over into a later time.
  it.each([
    ['2025-03-04T23:59:59', false],
    ['2025-03-05T00:00:00', true],
    ['2025-03-05T23:59:59', true],
    ['2025-03-06T00:00:00', false],
    ['2025-03-05', true],
    ['2025-03-05T14:03:22.123456', true],
    ['05/03/2025 10:00', false],
    ['2025-03-05T25:00:00', false],
    ['2025-03-05T10:61:00', false],
    ['2025-03-05 10:00:00', true],
    ['2025-03-04 10:00:00', false],
    // An instant is counted on the local day it falls on, whatever day its text names.
    [new Date(2025, 2, 5, 0, 30).toISOString(), true],
    [new Date(2025, 2, 4, 23, 30).toISOString(), false],
    [new Date(2025, 2, 6, 0, 0).toISOString(), false],
    ['', false],
  ])('%j counts as today: %s', (date, counted) => {
    expect(todaySummary([sale(date)], now).count).toBe(counted ? 1 : 0);
  });

  it('sums every payment method and sync state of today, cut to whole rupiah', () => {
    const summary = todaySummary(
      [
        sale('2025-03-05T08:00:00', 10000.5, 'Tunai', 1),
        sale('2025-03-04T23:59:59', 99999),
        sale('tidak terbaca', 5000),
        sale('2025-03-05T09:30:00', 2500.25, 'QRIS', 0),
      ],
      now,
    );
    // 10000.5 + 2500.25 = 12500.75; yesterday's 99999 and the sale with the unreadable date add
    // nothing. The sum keeps its fraction and only the formatting cuts it, to 12500 where rounding
    // would give 12501.
    expect(summary).toEqual({ revenue: 12500.75, count: 2 });
    expect(rupiah(summary.revenue)).toBe('Rp 12500');
  });

  it('reads no sales as zero revenue and zero receipts', () => {
    const summary = todaySummary([], now);
    expect([rupiah(summary.revenue), `${summary.count} Nota`]).toEqual(['Rp 0', '0 Nota']);
  });
});

describe('kept summary', () => {
  // One sale on each of two days with different amounts, so a summary kept for the wrong day shows
  // in the figures.
  const sales = [sale('2025-03-05T08:00:00', 1000), sale('2025-03-06T08:00:00', 2000)];

  it('is worked out once for a version and day, and again for another version or another day', () => {
    const first = keptTodaySummary({ records: sales, version: 1 }, now);
    expect(first).toEqual({ revenue: 1000, count: 1 });
    // The same version: the records are not looked at again.
    expect(keptTodaySummary({ records: [], version: 1 }, new Date(2025, 2, 5, 23, 0))).toBe(first);
    // The version is still 1 but the day has moved on, so the kept figures no longer hold and the
    // sale of 6 March is counted.
    expect(keptTodaySummary({ records: sales, version: 1 }, new Date(2025, 2, 6, 9, 0))).toEqual({
      revenue: 2000,
      count: 1,
    });
    // Back on 5 March with a new version and no change given, so the records are summed again:
    // 1000 + 500 = 1500.
    expect(
      keptTodaySummary({ records: [...sales, sale('2025-03-05T09:00:00', 500)], version: 2 }, now),
    ).toEqual({
      revenue: 1500,
      count: 2,
    });
  });

  // Starting from 1000 and one receipt, sales that left are taken off and those that entered are
  // added, if they are today's: 1000 + 700 = 1700 with two receipts, and 1000 - 1000 + 1000 = 1000
  // with one.
  it.each([
    ['a checkout adds its sale', [], [sale('2025-03-05T10:00:00', 700)], { revenue: 1700, count: 2 }],
    [
      'a sale of another day changes nothing',
      [],
      [sale('2025-03-04T10:00:00', 700)],
      { revenue: 1000, count: 1 },
    ],
    [
      'a changed sale leaves and comes back',
      [sale('2025-03-05T08:00:00', 1000)],
      [sale('2025-03-05T08:00:00', 1000)],
      { revenue: 1000, count: 1 },
    ],
  ])('follows a change from the version it knows: %s', (_, left, entered, figures) => {
    // Each case first sets the kept version to 10. The case before it left version 11 behind, and
    // a change from 10 would not fit that.
    keptTodaySummary({ records: sales, version: 10 }, now);
    // The records given are not read: the change alone moves the figures.
    const change = { from: 10, left, entered };
    expect(keptTodaySummary({ records: [], version: 11, change }, now)).toEqual(figures);
  });

  it('works the records out again for a change from a version it does not know', () => {
    // Version 20 is kept, but the change starts from 19. Applying it anyway would give 1700; the
    // records themselves give 1000.
    keptTodaySummary({ records: sales, version: 20 }, now);
    const change = { from: 19, left: [], entered: [sale('2025-03-05T10:00:00', 700)] };
    expect(keptTodaySummary({ records: sales, version: 21, change }, now)).toEqual({
      revenue: 1000,
      count: 1,
    });
  });
});

describe('restock pick', () => {
  // Five is still low and six is not. In the last case five products qualify, and the list stops
  // after three.
  it.each([
    ['the first three at five or below, in store order', [0, 3, 5, 6, 9], [0, 3, 5]],
    ['none when every stock is above five', [6, 9], []],
    ['a negative stock', [7, -2, 6], [-2]],
    ['at most three of many', [1, 2, 8, 3, 4, 5], [1, 2, 3]],
  ])('%s', (_, stocks, listed) => {
    const products = stocks.map((stock, index) => product(index + 1, stock));
    expect(restockPick(products).map((p) => p.stock)).toEqual(listed);
  });
});

describe('store name', () => {
  it.each([
    [undefined, 'Juragan'],
    [{ name: '', address: '-', phone: '-' }, 'Juragan'],
    [{ name: 'Toko Makmur', address: '-', phone: '-' }, 'Toko Makmur'],
  ])('%j reads as %s', (profile, name) => {
    expect(storeNameOf(profile)).toBe(name);
  });
});

// A range read may return rows of neighbouring days, since `todaySummary` filters again; what it
// must not do is miss a sale of today.
describe("today's figures read through the date index", () => {
  /** The instant `date` written as wall-clock time at the offset of `minutes`, with that offset. */
  function atOffset(date: Date, minutes: number): string {
    // Moves the instant by the offset, so that the UTC fields of the ISO text show the wall clock
    // there; the slice drops the milliseconds and the "Z". 12:00 UTC at 330 minutes becomes 17:30
    // with "+05:30".
    const wall = new Date(date.getTime() + minutes * 60_000).toISOString().slice(0, 19);
    const sign = minutes < 0 ? '-' : '+';
    // Hours and minutes are split from the absolute value: -90 gives "-01:30", while flooring -1.5
    // would give two hours.
    const abs = Math.abs(minutes);
    return `${wall}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  }
  const local = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute, 0);

  // Every form the reader takes, around the day and at its edges, the zones at their widest; fractions in
  // the amounts and equal dates, so a sum in another order would show.
  const dates = [
    '2025-03-05T10:15:00',
    '2025-03-05T10:15:00',
    '2025-03-04T23:59:59',
    '2025-03-06T00:00:00',
    '2025-03-05',
    '2025-03-05 08:00',
    '2025-03-05T09:00:00.5',
    '2025-02-05T10:00:00',
    '2025-03-05T25:00:00',
    'kemarin',
    '',
    local(5, 0, 1).toISOString(),
    local(4, 23, 59).toISOString(),
    local(5, 23, 59).toISOString(),
    local(6, 0, 1).toISOString(),
    atOffset(local(5, 0, 1), 23 * 60 + 59),
    atOffset(local(5, 23, 58), 23 * 60 + 59),
    atOffset(local(5, 0, 1), -(23 * 60 + 59)),
    atOffset(local(5, 23, 58), -(23 * 60 + 59)),
    atOffset(local(4, 23, 58), 23 * 60 + 59),
    atOffset(local(6, 0, 1), -(23 * 60 + 59)),
  ];

  // Amounts grow by 0.7 a row (1000.1, 1000.8, ...), so the two rows with equal dates still
  // differ. The connection is returned as well, so that a test can insert rows of its own.
  async function storeOf(rows: readonly string[]) {
    const { store, connection } = await openMemoryStore();
    rows.forEach((date, i) =>
      connection.run('INSERT INTO transactions(date, totalAmount, paymentMethod) VALUES (?, ?, ?)', [
        date,
        1000.1 + i * 0.7,
        'Tunai',
      ]),
    );
    return { store, connection };
  }

  // Midday, both edges of 5 March, and the days on either side.
  it.each([local(5, 10, 15), local(5, 0, 0), local(5, 23, 59), local(4, 12), local(6, 12)])(
    'are the figures of the whole history on %s',
    async (now) => {
      const { store } = await storeOf(dates);
      const { first, end } = todaySalesRange(now);
      const around = store.getTransactionsBetween(first, end);
      // Shows that the range really narrows the read; if it returned everything, the comparison
      // below would prove nothing.
      expect(around.length).toBeLessThan(dates.length);
      // The sums are compared exactly. Floating-point addition depends on order, so the range read
      // has to return today's sales in the same order as the history.
      expect(todaySummary(around, now)).toEqual(todaySummary(store.getTransactionHistory(), now));
    },
  );

  it('fail as the whole history does when any sale does not read, and not when it does', async () => {
    const { store, connection } = await storeOf(dates);
    // Lies far outside the day and can be read, so neither path fails and the figures still agree.
    connection.run("INSERT INTO transactions(date, totalAmount, backend_id) VALUES ('2024-01-01', 5, 3.0)");
    const { first, end } = todaySalesRange(now);
    expect(todaySummary(store.getTransactionsBetween(first, end), now)).toEqual(
      todaySummary(store.getTransactionHistory(), now),
    );
    // Also far outside the day, but its amount is text. The range read must throw for it too,
    // although the row would never be counted.
    connection.run("INSERT INTO transactions(date, totalAmount) VALUES ('2024-01-01', 'lima ribu')");
    expect(() => store.getTransactionHistory()).toThrow(/totalAmount/);
    expect(() => store.getTransactionsBetween(first, end)).toThrow(/totalAmount/);
  });
});
