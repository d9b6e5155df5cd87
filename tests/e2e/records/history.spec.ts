/*
 * Drives the sales history through two stories, each starting from sales put on the back end by
 * serverSale. In the first the back end is stopped while two sales are made, then started again,
 * and the rows, their sync marks and the back end's own list are compared after each sync. In the
 * second, four sales at the edges of a date range test the filter, and one of them is followed
 * into its detail and onto the virtual printer's paper. openHistory and syncHistory wait for a
 * visible result before they return, so the row checks after them start from a settled page.
 */
import type { Locator, Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, signIn, test } from '../fixtures.ts';
import { pickRange } from '../range_picker.ts';
import { serverSale, serverSales } from '../sales_backend.ts';
import { message } from '../shop_steps.ts';

// The "Riwayat" tab: the sales of the device and of the back end, the sales sync, the range filter and the
// sale detail with its reprint.

const rows = (page: Page) => page.getByTestId('history-row');
const syncButton = (page: Page) => page.getByRole('button', { name: 'Sinkronisasi Transaksi' });
const detailDialog = (page: Page) => page.getByRole('dialog', { name: 'Detail Transaksi' });

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await expect(page.getByRole('heading', { name: 'Riwayat Transaksi' })).toBeVisible();
}

/**
 * `sent` counts uploads only: sales pulled in do not add to it, so a sync that just fetches is
 * expected to report 0. Waiting for the button to be enabled again lets the next sync be clicked
 * straight away.
 */
async function syncHistory(page: Page, sent: number): Promise<void> {
  await syncButton(page).click();
  await expect(message(page, `Sync Berhasil! ${sent} nota terkirim.`)).toBeVisible();
  await expect(syncButton(page)).toBeEnabled();
}

/**
 * The row's only image carries the sync state as its accessible name, so the tests read the state
 * as text and not as a colour.
 */
function cloud(row: Locator): Locator {
  return row.getByRole('img');
}

test('sales made offline show red, the sync sends each once with its date, and pulls the back end in', async ({
  page,
  backend,
}) => {
  await serverSale(backend, [{ total: 42000, date: '2024-03-05T10:15:00' }]);
  const cashier = await CashierPage.open(page);
  await backend.stop();
  await cashier.sellByQris('Kopi Susu');
  // More than a second passes between the two sales, so their times differ even when kept to whole
  // seconds and the newest-first order has no tie.
  await page.waitForTimeout(1100);
  await cashier.sellByQris('Nasi Goreng');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openHistory(page);

  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Rp 15000');
  await expect(rows(page).nth(1)).toContainText('Rp 15000');
  const today = new Date();
  // getMonth counts from 0, hence the + 1, and the padding keeps two digits: 5 March 2024 gives
  // 20240305. Both rows show Rp 15000, so the invoice number is what tells them apart.
  const ymd = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  await expect(rows(page).nth(0)).toContainText(`INV-${ymd}-0002`);
  await expect(rows(page).nth(1)).toContainText(`INV-${ymd}-0001`);
  for (const index of [0, 1])
    await expect(cloud(rows(page).nth(index))).toHaveAccessibleName('Belum tersinkron');

  // Still offline: the uploads fail, the pull fails, nothing is counted.
  await syncButton(page).click();
  await expect(message(page, 'Koneksi terputus. Gagal menarik data baru.')).toHaveAttribute(
    'data-tone',
    'offline',
  );
  await expect(cloud(rows(page).nth(0))).toHaveAccessibleName('Belum tersinkron');

  await backend.start();
  // Two sales go up and one comes down, which makes the three rows expected next.
  await syncHistory(page, 2);
  await expect(rows(page)).toHaveCount(3);
  for (const index of [0, 1, 2])
    await expect(cloud(rows(page).nth(index))).toHaveAccessibleName('Tersinkron');
  // The back end's sale, stored in UTC, comes back in shop time, oldest last.
  await expect(rows(page).nth(2)).toContainText('05/03/2024 10:15');
  // The running number does not restart with the date: this sale is the third to reach the device
  // and ends in 0003, though it is the oldest.
  await expect(rows(page).nth(2)).toContainText('INV-20240305-0003');

  const held = await serverSales(backend);
  expect(held).toHaveLength(3);
  // A second sync sends nothing again and doubles nothing.
  await syncHistory(page, 0);
  await expect(rows(page)).toHaveCount(3);
  expect(await serverSales(backend)).toHaveLength(3);
});

test('the range filter keeps both ends, Reset and a cancel leave it be, the detail shows and reprints', async ({
  page,
  backend,
}) => {
  // Two sales lie one second outside 1 to 9 March and two lie on its very first and last second,
  // so a bound that is off by a second changes the row count. The 3500 sale adds up as 1 x 2500 +
  // 2 x 500, and 5000 paid leaves 1500 change.
  await serverSale(backend, [
    { total: 1000, date: '2024-02-29T23:59:59' },
    { total: 2000, date: '2024-03-01T00:00:00' },
    {
      total: 3500,
      cash: 5000,
      method: 'QRIS',
      date: '2024-03-09T23:59:59',
      items: [
        { product_id: null, name: 'Kopi Susu', quantity: 1, price: 2500 },
        { product_id: null, name: 'Roti Bakar Cokelat', quantity: 2, price: 500 },
      ],
    },
    { total: 4000, date: '2024-03-10T00:00:00' },
  ]);
  await signIn(page);
  await openHistory(page);
  await expect(page.getByText('Belum ada riwayat transaksi.')).toBeVisible();
  await syncHistory(page, 0);
  await expect(rows(page)).toHaveCount(4);

  await pickRange(page, 'March', '2024', '1', '9');
  await expect(page.getByTestId('range-band')).toHaveText('Filter: 1/3/2024 - 9/3/2024');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Rp 3500');
  await expect(rows(page).nth(1)).toContainText('Rp 2000');

  // Reopened, the picker shows the range in force; "Cancel" changes nothing.
  await page.getByRole('button', { name: 'Pilih Tanggal' }).click();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  await expect(picker).toContainText('Mar 1 – Mar 9, 2024');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows(page)).toHaveCount(2);

  // A range without sales has its own message, different from the one for an empty history.
  await pickRange(page, 'February', '2024', '1', '2');
  await expect(page.getByText('Tidak ada riwayat di rentang tanggal ini.')).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('range-band')).toBeHidden();
  await expect(rows(page)).toHaveCount(4);

  await rows(page).filter({ hasText: 'Rp 3500' }).click();
  const dialog = detailDialog(page);
  await expect(dialog).toContainText('Toko Dagro');
  // The detail builds its number from the sale's date and time, 235959 being 23:59:59, unlike the
  // running number in the list. Label and value touch in these strings because the check reads
  // text content, which has no gap between neighbouring elements.
  await expect(dialog).toContainText('No. Nota:INV-20240309-235959');
  await expect(dialog).toContainText('Waktu:09/03/2024 23:59');
  await expect(dialog).toContainText('Kopi Susu x1Rp 2500');
  await expect(dialog).toContainText('Roti Bakar Cokelat x2Rp 1000');
  await expect(dialog).toContainText('TOTAL BELANJARp 3500');
  await expect(dialog).toContainText('Tunai (QRIS)Rp 5000');

  await dialog.getByRole('button', { name: 'Cetak' }).click();
  await expect(message(page, 'Printer belum terhubung! Cek Pengaturan.')).toHaveAttribute(
    'data-tone',
    'error',
  );
  // A reprint that fails leaves the dialog open; further down, one that succeeds closes it.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toBeHidden();

  // A printer connected in the printer settings serves the reprint.
  await page.getByRole('button', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  await page.getByRole('combobox', { name: /Pilih Printer Bluetooth:/ }).click();
  await page.getByRole('option', { name: 'Printer Virtual', exact: true }).click();
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(page.getByText('Printer Siap Digunakan')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openHistory(page);
  await rows(page).filter({ hasText: 'Rp 3500' }).click();
  await detailDialog(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(detailDialog(page)).toBeHidden();
  const paper = (await page.getByTestId('virtual-paper').textContent()) ?? '';
  // Sets two texts at the ends of a 32-character line: 'KEMBALI:' (8) and 'Rp 1500' (7) get 17
  // spaces between them. Texts longer than 32 together would make repeat throw on a negative
  // count.
  const pair = (left: string, right: string) => left + ' '.repeat(32 - left.length - right.length) + right;
  const lines = paper.split('\n');
  // The 13-character title is centred: padStart to 22 puts 9 spaces before it, and trimEnd takes
  // the right-hand padding off again. indexOf needs the whole line to match, and a result above 0
  // means that something is printed before the title.
  const start = lines.indexOf('REPRINT STRUK'.padStart(22, ' ').padEnd(32, ' ').trimEnd());
  expect(start, paper).toBeGreaterThan(0);
  expect(lines.slice(start + 1, start + 7)).toEqual([
    'Nota : INV-20240309-235959',
    'Tgl  : 09/03/2024 23:59',
    '',
    pair('Kopi Susu x1', 'Rp 2500'),
    'Roti Bakar Cokelat x2',
    pair('', 'Rp 1000'),
  ]);
  expect(paper).toContain(pair('KEMBALI:', 'Rp 1500'));
});
