import type { Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, signIn, test } from '../fixtures.ts';
import { serverSales } from '../sales_backend.ts';
import { message } from '../shop_steps.ts';

// A 200 or 201 answer that is not the back end taking an upload (a portal's HTML page, a JSON
// `success: false`) leaves the sale or product unsynced, and the next synchronisation sends it.

const rows = (page: Page) => page.getByTestId('history-row');

test('sales answered by a portal page or success false stay red, and the sync sends each once with its key', async ({
  page,
  backend,
}) => {
  const cashier = await CashierPage.open(page);
  const uploads = () =>
    backend.faults.requests.filter((r) => r.method === 'POST' && r.url === '/api/transactions');
  // The first sale reaches the back end, but a portal's page comes back in place of its answer; the
  // second is refused with success false and stored nowhere.
  backend.faults.set({
    match: '/api/transactions',
    method: 'POST',
    status: 200,
    html: true,
    times: 1,
    afterServe: true,
  });
  await cashier.sellByQris('Kopi Susu');
  await expect.poll(() => uploads().length).toBe(1);
  backend.faults.set({
    match: '/api/transactions',
    method: 'POST',
    status: 201,
    json: { success: false, message: 'Sesi WiFi habis' },
    times: 1,
  });
  await cashier.sellByQris('Nasi Goreng');
  await expect.poll(() => uploads().length).toBe(2);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await expect(rows(page)).toHaveCount(2);
  for (const index of [0, 1])
    await expect(rows(page).nth(index).getByRole('img')).toHaveAccessibleName('Belum tersinkron');
  expect(await serverSales(backend)).toHaveLength(1);

  await page.getByRole('button', { name: 'Sinkronisasi Transaksi' }).click();
  await expect(message(page, 'Sync Berhasil! 2 nota terkirim.')).toBeVisible();
  for (const index of [0, 1])
    await expect(rows(page).nth(index).getByRole('img')).toHaveAccessibleName('Tersinkron');
  // Sent again with the key of its first try, the stored sale is not stored twice.
  expect(await serverSales(backend)).toHaveLength(2);
  const keys = uploads().map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(4);
  expect(new Set(keys).size).toBe(2);
});

test('a product create answered by a portal page is kept unsynced and sent by the next sync', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Stok' }).click();
  backend.faults.set({ match: '/api/products', method: 'POST', status: 201, html: true, times: 1 });
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
  await sheet.getByLabel('Nama Produk').fill('Bakwan');
  await sheet.getByLabel('Harga (Rp)').fill('2000');
  await sheet.getByLabel('Stok').fill('5');
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(message(page, 'Koneksi ke server terputus. Data disimpan offline.')).toHaveAttribute(
    'data-tone',
    'offline',
  );
  const row = page.getByRole('listitem').filter({ hasText: 'Bakwan' });
  await expect(row.getByTestId('unsynced')).toBeVisible();

  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('unsynced')).toHaveCount(0);
});
