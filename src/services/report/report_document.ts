import type { SalesBreakdown, StoreProfile, TransactionHistory } from '../../database/records.ts';
import { periodText, reportTimeText, shortDate, type DateRange } from '../../format/dates.ts';
import { rupiah } from '../../format/money.ts';
import {
  methodLine,
  PAYMENTS_TITLE,
  PRODUCTS_TITLE,
  productLine,
  withoutItemsLine,
} from './breakdown_lines.ts';

// The sales report as a pdfmake document: A4 portrait, 32-point margins, the standard Helvetica font,
// content that flows over as many pages as it needs. Pure, so it is built the same in the report worker
// and in tests.

/** What the dashboard hands over for one report. */
export interface ReportInput {
  readonly sales: readonly TransactionHistory[];
  readonly count: number;
  readonly revenue: number;
  readonly average: number;
  readonly profile: Pick<StoreProfile, 'name' | 'address' | 'phone'>;
  readonly range: DateRange | undefined;
  readonly printedAt: Date;
  /** The period's sales by payment method and its best sellers, printed after the table. */
  readonly breakdown: SalesBreakdown;
}

/** A pdfmake content node, as far as this document uses them. */
export type PdfNode = string | { readonly [key: string]: unknown };

export interface PdfDocument {
  readonly pageSize: 'A4';
  readonly pageOrientation: 'portrait';
  readonly pageMargins: number;
  readonly defaultStyle: { readonly font: 'Helvetica' };
  readonly info: { readonly title: string };
  readonly content: readonly PdfNode[];
}

const GREY = '#616161';
const BRAND = '#4EC5A5';
const CELL_LINE = '#E0E0E0';
const BOX_LINE = '#BDBDBD';
const MARGIN = 32;
/** The width of A4 (595.28 points) between the margins. */
const CONTENT_WIDTH = 595.28 - 2 * MARGIN;
const BOX_WIDTH = 155;
const BOX_PADDING = 10;
// Title (10 pt), 4 points, value (14 pt) and the padding above and below; the texts are one line each.
const BOX_HEIGHT = BOX_PADDING + 11.5 + 4 + 16.1 + BOX_PADDING;

/** "Laporan_Dagro_1714550400000.pdf": the document name, the time of the report in milliseconds. */
export function reportFileName(now: Date): string {
  return `Laporan_Dagro_${now.getTime()}.pdf`;
}

/** "Semua Waktu" without a range, else "1/3/2024 - 9/3/2024". */
export function reportPeriod(range: DateRange | undefined): string {
  return range ? periodText(range.first, range.last) : 'Semua Waktu';
}

/** "#12" for a local sale; the back-end id for a sale without one; "-" with neither. */
function saleNumber(sale: TransactionHistory): string {
  if (sale.id !== undefined) return `#${sale.id}`;
  return sale.backendId !== undefined ? String(sale.backendId) : '-';
}

/** One figure box: a rounded border and, inside it, the title and the value. */
export function _pdfStatBox(title: string, value: string): PdfNode {
  return {
    width: BOX_WIDTH,
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: BOX_WIDTH, h: BOX_HEIGHT, r: 8, lineWidth: 1, lineColor: BOX_LINE },
        ],
      },
      {
        // Drawn over the box: moved up by its height, less the top padding.
        margin: [BOX_PADDING, BOX_PADDING - BOX_HEIGHT, BOX_PADDING, BOX_PADDING],
        stack: [
          { text: title, fontSize: 10, color: GREY },
          { text: value, bold: true, fontSize: 14, margin: [0, 4, 0, 0] },
        ],
      },
    ],
  };
}

function header(input: ReportInput): PdfNode {
  const { profile } = input;
  const grey = { fontSize: 10, color: GREY };
  return {
    layout: 'noBorders',
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          {
            verticalAlignment: 'middle',
            margin: [0, 0, 0, 0],
            stack: [
              { text: profile.name, bold: true, fontSize: 20 },
              { text: profile.address, ...grey },
              { text: `Telp/WA: ${profile.phone}`, ...grey },
            ],
          },
          {
            verticalAlignment: 'middle',
            alignment: 'right',
            stack: [
              { text: 'LAPORAN PENJUALAN', bold: true, fontSize: 16 },
              { text: `Periode: ${reportPeriod(input.range)}`, ...grey },
              { text: `Dicetak: ${shortDate(input.printedAt)}`, ...grey },
            ],
          },
        ],
      ],
    },
  };
}

/** The rule: 2 points thick, in the middle of a band 20 points high. */
function rule(): PdfNode {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 10, x2: CONTENT_WIDTH, y2: 10, lineWidth: 2, lineColor: '#000000' }],
    // The canvas ends just under the line: the rest of the band (9) and the 10 points of space after it.
    margin: [0, 0, 0, 19],
  };
}

function salesTable(sales: readonly TransactionHistory[]): PdfNode {
  const head = ['ID Nota', 'Waktu', 'Metode', 'Total Nominal'].map((text) => ({
    text,
    bold: true,
    color: '#FFFFFF',
    fillColor: BRAND,
  }));
  const rows = sales.map((sale) => [
    { text: saleNumber(sale), fontSize: 10 },
    { text: reportTimeText(sale.date), fontSize: 10 },
    { text: sale.paymentMethod ?? 'Tunai', fontSize: 10 },
    { text: rupiah(sale.totalAmount), fontSize: 10, bold: true },
  ]);
  const line = () => 0.5;
  const colour = () => CELL_LINE;
  const padding = () => 8;
  return {
    table: { headerRows: 1, body: [head, ...rows] },
    layout: {
      hLineWidth: line,
      vLineWidth: line,
      hLineColor: colour,
      vLineColor: colour,
      paddingLeft: padding,
      paddingRight: padding,
      paddingTop: padding,
      paddingBottom: padding,
    },
  };
}

/** The breakdown's two sections, as the dashboard shows them. */
function breakdownSections({ methods, topProducts, withoutItems }: SalesBreakdown): PdfNode[] {
  const title = (text: string) => ({ text, bold: true, fontSize: 14, margin: [0, 20, 0, 8] });
  const line = (text: string) => ({ text, fontSize: 10, margin: [0, 0, 0, 4] });
  return [
    title(PAYMENTS_TITLE),
    ...methods.map((figures) => line(methodLine(figures))),
    title(PRODUCTS_TITLE),
    ...topProducts.map((figures, index) => line(productLine(figures, index + 1))),
    ...(withoutItems > 0 ? [{ ...line(withoutItemsLine(withoutItems)), color: GREY }] : []),
  ];
}

export function reportDocument(input: ReportInput): PdfDocument {
  const gap = { text: '', width: '*' };
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica' },
    info: { title: reportFileName(input.printedAt) },
    content: [
      header(input),
      rule(),
      { text: 'Ringkasan Eksekutif', bold: true, fontSize: 14, margin: [0, 0, 0, 8] },
      {
        columns: [
          _pdfStatBox('Total Omzet', rupiah(input.revenue)),
          gap,
          _pdfStatBox('Jumlah Transaksi', `${input.count} Nota`),
          gap,
          _pdfStatBox('Rata-rata Belanja', rupiah(input.average)),
        ],
        columnGap: 0,
        margin: [0, 0, 0, 20],
      },
      { text: 'Rincian Transaksi', bold: true, fontSize: 14, margin: [0, 0, 0, 8] },
      salesTable(input.sales),
      ...breakdownSections(input.breakdown),
    ],
  };
}
