/*
 * Checks the sales figures and the PDF report against five sales placed on the back end, which
 * withSales brings into the app through the history's sync. The first test reads the cards for all
 * sales, for a period and for an empty period. The other three take the report down its different
 * ways out, download, print frame and share, by changing what the browser claims to support before
 * the app loads.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, signIn, test, type Backend } from '../fixtures.ts';
import { pickRange } from '../range_picker.ts';
import { serverSale } from '../sales_backend.ts';
import { withoutPdfViewer } from '../shop_steps.ts';

// The "Laporan" tab: the figures of a period and the PDF report handed to the browser.

/** Signs in and pulls the back end's sales in through the history's sync. */
async function withSales(page: Page, backend: Backend): Promise<void> {
  // The dates sit on both edges of the period 1 to 9 March: one second before it, its first
  // second, its last second and the first second after it. A range that is off by a second or a
  // day changes the totals.
  await serverSale(backend, [
    { total: 1000, date: '2024-02-29T23:59:59' },
    { total: 100, date: '2024-03-01T00:00:00', method: 'QRIS' },
    { total: 100, date: '2024-03-05T12:00:00' },
    { total: 101, date: '2024-03-09T23:59:59' },
    { total: 4000, date: '2024-03-10T00:00:00' },
  ]);
  await signIn(page);
  await page.getByRole('button', { name: 'Laporan' }).click();
  // Shows that the app has no sales before the sync, so the later figures come from the back end.
  // The sync then reports 0 sent because nothing was sold on this device.
  await expect(page.getByText('Belum ada data penjualan.')).toBeVisible();
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await page.getByRole('button', { name: 'Sinkronisasi Transaksi' }).click();
  await expect(page.getByText('Sync Berhasil! 0 nota terkirim.')).toBeVisible();
  await page.getByRole('button', { name: 'Laporan' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard Analitik' })).toBeVisible();
}

/** Each card's title and value, in screen order. */
async function cards(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('stat-card').allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

test('the figures of every sale and of a period, the empty period and Reset', async ({ page, backend }) => {
  await withSales(page, backend);
  await expect(page.getByText('Ringkasan Laporan')).toBeVisible();
  // 1000 + 100 + 100 + 101 + 4000 = 5301, and 5301 / 5 = 1060.2, shown without the fraction.
  expect(await cards(page)).toEqual(['Total Omzet Rp 5301', 'Transaksi 5', 'Rata-rata Penjualan Rp 1060']);

  await pickRange(page, 'March', '2024', '1', '9');
  await expect(page.getByTestId('range-band')).toHaveText('Periode: 1/3/2024 - 9/3/2024');
  // Only the three sales inside the period count: 100 + 100 + 101 = 301, and 301 / 3 is shown as
  // 100. The cards are read in one go without waiting, so polling gives them time to change.
  await expect
    .poll(() => cards(page))
    .toEqual(['Total Omzet Rp 301', 'Transaksi 3', 'Rata-rata Penjualan Rp 100']);

  await pickRange(page, 'January', '2024', '1', '31');
  await expect(page.getByText('Tidak ada penjualan di tanggal terpilih.')).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('range-band')).toBeHidden();
  await expect.poll(() => cards(page)).toContainEqual('Transaksi 5');
});

test('"Cetak PDF" downloads the report where the browser can neither show nor share a PDF', async ({
  page,
  backend,
}) => {
  await withoutPdfViewer(page);
  await withSales(page, backend);
  await pickRange(page, 'March', '2024', '1', '9');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Cetak PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Laporan_Dagro_\d{13}\.pdf$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);

  expect(execFileSync('pdfinfo', [path]).toString()).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  // The layout option pads columns with spaces; runs of them are folded into one so the lines
  // below can be matched. Line breaks stay, so each expected text has to stand on a single line.
  // Both PDF tools must be installed where the tests run.
  const text = execFileSync('pdftotext', ['-layout', path, '-'])
    .toString()
    .replace(/[ \t]+/g, ' ');
  // The sale numbers count from the newest of all five sales, not within the period: the 4000 sale
  // outside it would be #1, so the period starts at #2.
  for (const line of [
    'Toko Dagro Demo LAPORAN PENJUALAN',
    'Periode: 1/3/2024 - 9/3/2024',
    'Rp 301 3 Nota Rp 100',
    '#2 9/3/2024 23:59 Tunai Rp 101',
    '#4 1/3/2024 00:00 QRIS Rp 100',
  ]) {
    expect(text).toContain(line);
  }
  await expect(page.getByRole('progressbar')).toBeHidden();
});

test('"Cetak PDF" opens the print preview of the report in a frame where the browser shows PDFs', async ({
  page,
  backend,
}) => {
  // A headless browser has no print dialog: the frame's print() is recorded instead.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => true });
    const state = window as unknown as { printed: string[] };
    state.printed = [];
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const title = this.title;
        const inner = own?.get?.call(this) as Window | null;
        return { focus: () => undefined, print: () => state.printed.push(title), inner };
      },
    });
  });
  // An init script only runs on a page load, so the page already open has to be loaded again.
  await page.reload();
  await withSales(page, backend);
  await page.getByRole('button', { name: 'Cetak PDF' }).click();
  const frame = page.locator('iframe[src^="blob:"]');
  await expect(frame).toHaveAttribute('title', /^Laporan_Dagro_\d{13}\.pdf$/);
  // The blob URL belongs to the page, so it is fetched there; the first five bytes are enough to
  // recognise a PDF.
  const size = await frame.evaluate(async (element: HTMLIFrameElement) => {
    const answer = await fetch(element.src);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { type: answer.headers.get('content-type'), head: String.fromCharCode(...bytes.slice(0, 5)) };
  });
  expect(size).toEqual({ type: 'application/pdf', head: '%PDF-' });
  const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed);
  expect(printed).toEqual([await frame.getAttribute('title')]);
});

test('on a phone the report is shared, with a fresh tap on "Bagikan PDF" when the first one has expired', async ({
  page,
  backend,
}) => {
  // The share sheet of Android, at the platform's edge: the first call finds the tap expired.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
    const state = window as unknown as { shared: string[] };
    state.shared = [];
    let calls = 0;
    Object.assign(Navigator.prototype, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'application/pdf'),
      share: async (data: { files: File[] }) => {
        // Only the first call is refused, with the error browsers give when there is no recent
        // tap. The app then has to offer "Bagikan PDF", and the tap on it makes the second call,
        // the only one recorded.
        if (++calls === 1) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        const [file] = data.files;
        const head = new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5));
        state.shared.push(`${file.name} ${file.type} ${head}`);
      },
    });
  });
  await page.reload();
  await withSales(page, backend);
  await page.getByRole('button', { name: 'Cetak PDF' }).click();
  await page.getByRole('button', { name: 'Bagikan PDF' }).click();
  await expect(page.getByRole('button', { name: 'Bagikan PDF' })).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatch(/^Laporan_Dagro_\d{13}\.pdf application\/pdf %PDF-$/);
});
