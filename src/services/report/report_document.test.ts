/*
 * Renders sales reports to real PDF files and checks what pdftotext and pdfinfo read back from
 * them. A ReportInput goes through reportDocument and pdfmake, its bytes land in a temporary
 * folder shared by the tests, and the extracted text is compared with expected lines. The
 * rendering tests start from one fixture, march, and override single fields by spreading it. Both
 * poppler commands must be on the PATH, or these tests throw. The last group calls the text
 * helpers directly and needs no PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pdfMake from 'pdfmake';
import { afterAll, describe, expect, it } from 'vitest';
import { StoreProfile, type TransactionHistory } from '../../database/records.ts';
import { reportDocument, reportFileName, reportPeriod, type ReportInput } from './report_document.ts';

// The report is written by pdfmake's Node build (the standard Helvetica metrics come with it) and read
// back with poppler, as a reader of the file would see it.

pdfMake.setFonts({
  Helvetica: {
    normal: 'Helvetica',
    bold: 'Helvetica-Bold',
    italics: 'Helvetica-Oblique',
    bolditalics: 'Helvetica-BoldOblique',
  },
});
// Every URL is refused, as in the report worker, so a document that came to depend on a remote
// resource could not load it here either.
pdfMake.setUrlAccessPolicy(() => false);
// The standard faces are named like files; nothing else may be read.
pdfMake.setLocalAccessPolicy((path) => path.startsWith('Helvetica'));

const folder = mkdtempSync(join(tmpdir(), 'dagro-report-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Gives each render its own file name, because the returned text function reads the file later and
 * must not find another report there.
 */
let files = 0;
/**
 * pdfinfo runs at once, pdftotext on each call of text. A page number sets both the first and last
 * page, so text(2) reads page 2 alone and text() the whole file. With -layout the cells of a table
 * row stay on one line, and the final dash sends the result to stdout.
 */
async function render(input: ReportInput): Promise<{ text: (page?: number) => string; info: string }> {
  const path = join(folder, `report-${++files}.pdf`);
  writeFileSync(path, await pdfMake.createPdf(reportDocument(input)).getBuffer());
  const text = (page?: number) =>
    execFileSync('pdftotext', [
      '-layout',
      ...(page === undefined ? [] : ['-f', String(page), '-l', String(page)]),
      path,
      '-',
    ]).toString();
  return { text, info: execFileSync('pdfinfo', [path]).toString() };
}

/**
 * The date has no default, so each sale must name one; the fields are spread last and win over the
 * defaults.
 */
const sale = (fields: Partial<TransactionHistory> & { date: string }): TransactionHistory => ({
  totalAmount: 1000,
  isSynced: 1,
  ...fields,
});

/**
 * The three sales cover the three forms of the number column: an id, only a back-end id, and
 * neither. The totals are given, not computed by reportDocument, and agree with the sales: 25000.9
 * + 1500 + 99.75 = 26600.65. The two sales without a payment method make up the Tunai figure of
 * 1599.75.
 */
const march: ReportInput = {
  sales: [
    sale({ id: 12, date: '2024-03-09T14:07:00', totalAmount: 25000.9, paymentMethod: 'QRIS' }),
    sale({ backendId: 88, date: '2024-03-01T04:05:00.000000Z', totalAmount: 1500 }),
    sale({ date: 'kemarin sore', totalAmount: 99.75 }),
  ],
  count: 3,
  revenue: 26600.65,
  average: 8866.883,
  profile: { name: 'Warung Bu Ani', address: 'Jl. Melati 5', phone: '0812345' },
  range: { first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) },
  printedAt: new Date(2024, 4, 5, 9, 30),
  breakdown: {
    methods: [
      { method: 'QRIS', count: 1, revenue: 25000.9 },
      { method: 'Tunai', count: 2, revenue: 1599.75 },
    ],
    topProducts: [
      { name: 'Kopi Susu', units: 14, amount: 210000 },
      { name: 'Crème Brûlée', units: 2, amount: 30000.5 },
    ],
    withoutItems: 1,
  },
};

/** The text with runs of spaces shrunk to one, so columns read as words. */
const words = (text: string) => text.replace(/[ \t]+/g, ' ');

describe('the sales report', () => {
  it('holds the header, the period, the three boxes and one row per sale on A4', async () => {
    const { text, info } = await render(march);
    const page = words(text());
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Pages:\s+1\n/);
    // Amounts are expected cut, not rounded: 25000.9 prints as 25000 and 99.75 as 99. A date that
    // cannot be parsed appears as stored.
    for (const line of [
      'Warung Bu Ani LAPORAN PENJUALAN',
      'Periode: 1/3/2024 - 9/3/2024',
      'Jl. Melati 5',
      'Telp/WA: 0812345',
      'Dicetak: 5/5/2024',
      'Ringkasan Eksekutif',
      'Total Omzet Jumlah Transaksi Rata-rata Belanja',
      'Rp 26600 3 Nota Rp 8866',
      'Rincian Transaksi',
      'ID Nota Waktu Metode Total Nominal',
      '#12 9/3/2024 14:07 QRIS Rp 25000',
      '88 1/3/2024 04:05 Tunai Rp 1500',
      '- kemarin sore Tunai Rp 99',
    ]) {
      expect(page).toContain(line);
    }
  });

  it('prints the payment methods and the best sellers after the table of sales', async () => {
    const page = words((await render(march)).text());
    const expected = [
      '- kemarin sore Tunai Rp 99',
      'Rincian Pembayaran',
      'QRIS · 1 nota · Rp 25000',
      'Tunai · 2 nota · Rp 1599',
      'Produk Terlaris (sebelum diskon)',
      '1. Kopi Susu · 14 terjual · Rp 210000',
      '2. Crème Brûlée · 2 terjual · Rp 30000',
      'Tanpa rincian item: 1 nota',
    ];
    // A missing line gives -1, which could still pass the order check if it came first, so
    // presence is checked separately. The sort works on a copy, since sorting in place would
    // compare the array with itself.
    const places = expected.map((line) => page.indexOf(line));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  it('leaves the line of sales without items out when there are none', async () => {
    const breakdown = { ...march.breakdown, withoutItems: 0 };
    expect(words((await render({ ...march, breakdown })).text())).not.toContain('Tanpa rincian item');
  });

  it('reads "Semua Waktu" without a range and prints an unfilled profile as stored', async () => {
    const { text } = await render({ ...march, range: undefined, profile: StoreProfile.empty });
    const page = words(text());
    expect(page).toContain('Toko Dagro LAPORAN PENJUALAN');
    expect(page).toContain('Periode: Semua Waktu');
    // Only the address can match, a dash alone on its line; the phone's dash follows its label.
    expect(page).toMatch(/\n-\n/);
    expect(page).toContain('Telp/WA: -');
  });

  it('runs 60 sales onto a second page, under the table header again', async () => {
    // Sale n is stamped minute n - 1, so 60 sales fill 10:00 to 10:59 and each row can be
    // recognised by its time.
    const sales = Array.from({ length: 60 }, (_, n) =>
      sale({ id: n + 1, date: `2024-03-05T10:${String(n).padStart(2, '0')}:00` }),
    );
    const { text, info } = await render({ ...march, sales, count: 60, revenue: 60000, average: 1000 });
    // If pdfinfo's output has no page count, the number is NaN and the comparison fails.
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThanOrEqual(2);
    const second = words(text(2));
    expect(second).toContain('ID Nota Waktu Metode Total Nominal');
    expect(second).not.toContain('Ringkasan Eksekutif');
    const all = words(text());
    // Samples the first, a middle and the last row: #1 at 10:00, #30 at 10:29, #60 at 10:59.
    for (const n of [1, 30, 60]) expect(all).toContain(`#${n} 5/3/2024 10:${String(n - 1).padStart(2, '0')}`);
  });
});

describe('report texts', () => {
  // Date months count from 0, so 2 is March and 11 December; the last case crosses a year.
  it.each([
    [undefined, 'Semua Waktu'],
    [{ first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) }, '1/3/2024 - 9/3/2024'],
    [{ first: new Date(2023, 11, 25), last: new Date(2024, 0, 5) }, '25/12/2023 - 5/1/2024'],
  ])('names the period %j %j', (range, expected) => {
    expect(reportPeriod(range)).toBe(expected);
  });

  it('names the file by the time in milliseconds', () => {
    expect(reportFileName(new Date(1714550400123))).toBe('Laporan_Dagro_1714550400123.pdf');
  });
});
