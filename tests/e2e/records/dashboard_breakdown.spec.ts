/*
 * Seeds five dated sales through the back end's API, pulls them into a signed-in phone page and
 * reads the report's two breakdown sections line by line. withSales prepares that state for both
 * tests, and lines turns a section into an array of strings, so wording and order are checked
 * together. The first test compares the whole history, then 1 to 9 March, then the PDF's text
 * against the same period. The second adds a sale at the till and expects the totals to move with
 * no further tap on the sync button.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, signIn, test, type Backend } from '../fixtures.ts';
import { pickRange } from '../range_picker.ts';
import { serverSale } from '../sales_backend.ts';
import { checkoutOnPhone, pullCatalogue, withoutPdfViewer } from '../shop_steps.ts';

// Laporan on a phone: where the money of the period came from, under the three cards and in the PDF.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const item = (name: string, quantity: number, price: number) => ({ product_id: null, name, quantity, price });

/** Sales of another device of the shop, pulled in through the history's sync. */
async function withSales(page: Page, backend: Backend): Promise<void> {
  // The sales must be on the back end before the sync below pulls them. 'KOPI SUSU' and ' Kopi
  // Susu ' differ in case and outer spaces yet are expected as one product: 3 + 1 = 4 sold, 45000
  // + 15000 = 60000. The GoPay sale passes an empty array because serverSale fills in a default
  // item when items is left out.
  await serverSale(backend, [
    { total: 45000, date: '2024-03-01T12:00:00', items: [item('KOPI SUSU', 3, 15000)] },
    {
      total: 20000,
      date: '2024-03-02T12:00:00',
      items: [item(' Kopi Susu ', 1, 15000), item('Es Teh', 1, 5000)],
    },
    { total: 30000, date: '2024-03-03T12:00:00', method: 'QRIS', items: [item('Nasi Goreng', 2, 15000)] },
    // Paid by a method this app does not offer, and recorded without its items.
    { total: 12000, date: '2024-03-04T12:00:00', method: 'GoPay', items: [] },
    { total: 5000, date: '2024-03-20T12:00:00', items: [item('Es Teh', 1, 5000)] },
  ]);
  await signIn(page);
  await page.getByRole('button', { name: 'Riwayat' }).tap();
  await page.getByRole('button', { name: 'Sinkronisasi Transaksi' }).tap();
  await expect(page.getByText('Sync Berhasil! 0 nota terkirim.')).toBeVisible();
  await page.getByRole('button', { name: 'Laporan' }).tap();
}

/**
 * allInnerTexts reads what is there at that moment without waiting, so the tests poll the first
 * section after a change and then read the second once.
 */
const lines = (page: Page, section: string) =>
  page.getByRole('region', { name: section }).locator('p').allInnerTexts();

test('the payments and the best sellers of every sale and of a period, on screen and in the PDF', async ({
  page,
  backend,
}) => {
  await withoutPdfViewer(page);
  await withSales(page, backend);
  await expect
    .poll(() => lines(page, 'Rincian Pembayaran'))
    .toEqual(['Tunai · 3 nota · Rp 70000', 'QRIS · 1 nota · Rp 30000', 'GoPay · 1 nota · Rp 12000']);
  // Nasi Goreng and Es Teh both sold 2; Nasi Goreng ranks higher with 30000 against 10000.
  expect(await lines(page, 'Produk Terlaris (sebelum diskon)')).toEqual([
    '1. Kopi Susu · 4 terjual · Rp 60000',
    '2. Nasi Goreng · 2 terjual · Rp 30000',
    '3. Es Teh · 2 terjual · Rp 10000',
    'Tanpa rincian item: 1 nota',
  ]);
  await page.screenshot({ path: test.info().outputPath('laporan-all.png'), fullPage: true });

  // The sale of 20 March falls outside, so Tunai drops from 70000 to 65000 and Es Teh from 2 sold
  // to 1.
  await pickRange(page, 'March', '2024', '1', '9');
  await expect
    .poll(() => lines(page, 'Rincian Pembayaran'))
    .toEqual(['Tunai · 2 nota · Rp 65000', 'QRIS · 1 nota · Rp 30000', 'GoPay · 1 nota · Rp 12000']);
  expect(await lines(page, 'Produk Terlaris (sebelum diskon)')).toEqual([
    '1. Kopi Susu · 4 terjual · Rp 60000',
    '2. Nasi Goreng · 2 terjual · Rp 30000',
    '3. Es Teh · 1 terjual · Rp 5000',
    'Tanpa rincian item: 1 nota',
  ]);
  // The cards count the same four sales.
  await expect(page.getByTestId('stat-card').filter({ hasText: 'Transaksi' })).toContainText('4');
  await page.getByRole('region', { name: 'Produk Terlaris (sebelum diskon)' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('laporan-period.png') });
  await page.setViewportSize({ width: 915, height: 412 });
  await page.screenshot({ path: test.info().outputPath('laporan-period-sideways.png') });
  await page.setViewportSize({ width: 412, height: 915 });

  // The wait is set up before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Cetak PDF' }).tap();
  const file = await download;
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  // The '-' sends the text to stdout. Runs of blanks shrink to one but line breaks stay, so an
  // expected entry has to sit on a single line of the PDF.
  const text = execFileSync('pdftotext', ['-layout', path, '-'])
    .toString()
    .replace(/[ \t]+/g, ' ');
  const expected = [
    'Rincian Transaksi',
    'Rincian Pembayaran',
    'Tunai · 2 nota · Rp 65000',
    'QRIS · 1 nota · Rp 30000',
    'GoPay · 1 nota · Rp 12000',
    'Produk Terlaris (sebelum diskon)',
    '1. Kopi Susu · 4 terjual · Rp 60000',
    '2. Nasi Goreng · 2 terjual · Rp 30000',
    '3. Es Teh · 1 terjual · Rp 5000',
    'Tanpa rincian item: 1 nota',
  ];
  const places = expected.map((line) => text.indexOf(line));
  expect(
    places.every((place) => place >= 0),
    text,
  ).toBe(true);
  // Positions that are already ascending show that the entries print in this order. The comparator
  // is needed because a plain sort compares numbers as text.
  expect(places).toEqual([...places].sort((a, b) => a - b));
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    path,
    test.info().outputPath('report'),
  ]);
});

test('a sale made on the device shows in the breakdown at once', async ({ page, backend }) => {
  await withSales(page, backend);
  await expect(page.getByRole('region', { name: 'Rincian Pembayaran' })).toContainText('Tunai · 3 nota');
  await pullCatalogue(page, 'tap');
  const checkout = await checkoutOnPhone(page, 'Es Teh Manis', 1, 'Rp 5000');
  await checkout.getByRole('button', { name: 'QRIS / Transfer' }).tap();
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).tap();
  await page
    .getByRole('dialog', { name: 'Transaksi Berhasil!' })
    .getByRole('button', { name: 'Tutup' })
    .tap();
  await page.getByRole('button', { name: 'Kembali' }).tap();
  await page.getByRole('button', { name: 'Laporan' }).tap();
  // The new sale of 5000 lifts QRIS from 30000 to 35000 and leaves the other two methods alone.
  await expect
    .poll(() => lines(page, 'Rincian Pembayaran'))
    .toEqual(['Tunai · 3 nota · Rp 70000', 'QRIS · 2 nota · Rp 35000', 'GoPay · 1 nota · Rp 12000']);
  expect(await lines(page, 'Produk Terlaris (sebelum diskon)')).toContain(
    '4. Es Teh Manis · 1 terjual · Rp 5000',
  );
});
