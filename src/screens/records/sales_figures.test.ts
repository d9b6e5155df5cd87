/*
 * Checks the totals of a list of sales and the two filters that choose sales by period, using
 * small hand-made sales.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionHistory } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { historySales, periodSales, salesFigures } from './sales_figures.ts';

const sale = (date: string, totalAmount = 100, id = 1): TransactionHistory => ({
  id,
  date,
  totalAmount,
  isSynced: 0,
});

/**
 * Months count from 0, so 2 is March. `last` is the midnight that opens the 9th, yet the whole day
 * must count.
 */
const march = { first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) };

describe('salesFigures', () => {
  // Fractions are cut, not rounded: 99.75 shows as 99, and 301 / 3 as 100. An empty list must
  // average 0, not NaN.
  it.each([
    [[99.75], 'Rp 99', 1, 'Rp 99'],
    [[100, 100, 101], 'Rp 301', 3, 'Rp 100'],
    [[], 'Rp 0', 0, 'Rp 0'],
    [[0.1, 0.2], 'Rp 0', 2, 'Rp 0'],
  ])('over %j: revenue %s, count %d, average %s', (totals, revenue, count, average) => {
    const figures = salesFigures(totals.map((total) => sale('2024-03-05T10:00:00', total)));
    expect([rupiah(figures.revenue), figures.count, rupiah(figures.average)]).toEqual([
      revenue,
      count,
      average,
    ]);
  });
});

describe('the two filters', () => {
  // Sales 1 and 4 lie just outside the range, 2 and 3 on its edges.
  const sales = [
    sale('2024-03-10T00:00:00', 1, 1),
    sale('2024-03-09T23:59:59', 2, 2),
    sale('2024-03-01T00:00:00', 3, 3),
    sale('2024-02-29T23:59:59', 4, 4),
    sale('bukan tanggal', 5, 5),
  ];
  const ids = (list: readonly TransactionHistory[]) => list.map((s) => s.id);

  it('keep the ends of the range, drop the days beside it, keep an unreadable date, in order', () => {
    expect(ids(historySales(sales, march))).toEqual([2, 3, 5]);
    expect(ids(periodSales(sales, march))).toEqual([2, 3, 5]);
  });

  it('list every sale without a range', () => {
    expect(ids(historySales(sales, undefined))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(periodSales(sales, undefined))).toEqual([1, 2, 3, 4, 5]);
  });

  it('count a "Z" date on its UTC day in the dashboard', () => {
    // At UTC+7 local reading would swap the results: the first falls on 10 March, the second on 1
    // March.
    const utc = [sale('2024-03-09T23:30:00.000000Z', 1, 1), sale('2024-02-29T23:30:00Z', 1, 2)];
    expect(ids(periodSales(utc, march))).toEqual([1]);
  });
});
