import type { TransactionHistory } from '../../database/records.ts';
import { saleDayWithin, saleWithinRange, type DateRange } from '../../format/dates.ts';

// The history's range filter and the dashboard's period filter and figures, worked out from the sales as
// the store reads them (newest first); both filters keep that order.

/** The sales the history lists: all of them without a range. */
export function historySales(
  sales: readonly TransactionHistory[],
  range: DateRange | undefined,
): readonly TransactionHistory[] {
  if (!range) return sales;
  return sales.filter((sale) => saleWithinRange(sale.date, range.first, range.last));
}

/** The sales the dashboard counts: all of them without a period, else those of its days as written. */
export function periodSales(
  sales: readonly TransactionHistory[],
  range: DateRange | undefined,
): readonly TransactionHistory[] {
  if (!range) return sales;
  return sales.filter((sale) => saleDayWithin(sale.date, range.first, range.last));
}

export interface SalesFigures {
  readonly revenue: number;
  readonly count: number;
  readonly average: number;
}

/** Revenue added up in list order from 0, the count, and revenue ÷ count (0 without sales). */
export function salesFigures(sales: readonly TransactionHistory[]): SalesFigures {
  let revenue = 0;
  for (const sale of sales) revenue += sale.totalAmount;
  const count = sales.length;
  return { revenue, count, average: count === 0 ? 0 : revenue / count };
}
