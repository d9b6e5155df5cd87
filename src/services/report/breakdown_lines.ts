import type { MethodFigures, ProductFigures } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';

// The lines of the dashboard's breakdown, the same on screen and in the PDF report.

export const PAYMENTS_TITLE = 'Rincian Pembayaran';
export const PRODUCTS_TITLE = 'Produk Terlaris (sebelum diskon)';

/** "Tunai · 12 nota · Rp 150000". */
export function methodLine(figures: MethodFigures): string {
  return `${figures.method} · ${figures.count} nota · ${rupiah(figures.revenue)}`;
}

/** "1. Kopi Susu · 14 terjual · Rp 210000", `rank` counted from 1. */
export function productLine(figures: ProductFigures, rank: number): string {
  return `${rank}. ${figures.name} · ${figures.units} terjual · ${rupiah(figures.amount)}`;
}

/** "Tanpa rincian item: 3 nota". */
export function withoutItemsLine(count: number): string {
  return `Tanpa rincian item: ${count} nota`;
}
