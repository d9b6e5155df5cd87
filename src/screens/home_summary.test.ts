/*
 * Checks the figures, restock list and store name of the home tab against a clock fixed at 5 March
 * 2025, 10:15 local time. Two small builders make the records, so each table row states only the
 * values its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { Product, TransactionHistory } from '../database/records.ts';
import { rupiah } from '../format/money.ts';
import { restockPick, salesOfDay, storeNameOf, todaySummary } from './home_summary.ts';

// Local constructor and local date texts, so the cases hold in any time zone.
const now = new Date(2025, 2, 5, 10, 15, 0);

function sale(date: string, totalAmount = 1000, paymentMethod = 'Tunai', isSynced = 0): TransactionHistory {
  return { date, totalAmount, paymentMethod, isSynced };
}

function product(id: number, stock: number, price = 1000): Product {
  return { id, name: `Barang ${id}`, price, stock, category: 'Umum', hasImage: false, isSynced: 1 };
}

describe("today's sales", () => {
  // The first four rows sit on both sides of the day's two midnights. The row with hour 25 carries
  // the right day but no valid time, so matching the day text alone would not be enough.
  it.each([
    ['2025-03-04T23:59:59', false],
    ['2025-03-05T00:00:00', true],
    ['2025-03-05T23:59:59', true],
    ['2025-03-06T00:00:00', false],
    ['2025-03-05', true],
    ['2025-03-05T14:03:22.123456', true],
    ['05/03/2025 10:00', false],
    ['2025-03-05T25:00:00', false],
    ['', false],
  ])('%j counts as today: %s', (date, counted) => {
    expect(salesOfDay([sale(date)], now)).toHaveLength(counted ? 1 : 0);
  });

  // Only the first and last sales count: 10000.5 + 2500.25 = 12500.75. The sum keeps its fraction,
  // and rupiah drops it when formatting.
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
    expect(summary).toEqual({ revenue: 12500.75, count: 2 });
    expect(rupiah(summary.revenue)).toBe('Rp 12500');
  });

  it('reads no sales as zero revenue and zero receipts', () => {
    const summary = todaySummary([], now);
    expect([rupiah(summary.revenue), `${summary.count} Nota`]).toEqual(['Rp 0', '0 Nota']);
  });
});

describe('restock pick', () => {
  // Five itself still counts as low. In the last row 1 and 2 are taken, 8 is skipped, 3 fills the
  // list, and so 4 and 5 are left out.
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
