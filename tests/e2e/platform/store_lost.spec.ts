/*
 * Stops the worker that holds the store, once in the middle of a checkout and once while the app
 * is idle, and checks that the user is told instead of left waiting. Both tests make the worker
 * close itself from the inside and then drive the checkout dialog; the first also reloads through
 * the notice.
 */
import type { Page, Worker } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, test } from '../fixtures.ts';

/** The worker that holds the store. */
async function storeWorker(page: Page): Promise<Worker> {
  for (const worker of page.workers()) {
    // Workers are told apart by their global name, read inside each one. Finding none throws, so a
    // test can't pass without having stopped the store.
    if (await worker.evaluate(() => self.name.startsWith('dagro-store-'))) return worker;
  }
  throw new Error('no store worker');
}

test('a store worker that stops during a checkout: the sale is uncertain and a notice offers a reload', async ({
  page,
}) => {
  const cashier = await CashierPage.open(page);
  await cashier.card('Nasi Goreng').click();
  await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await checkout.getByLabel('Masukkan Uang Pelanggan:').fill('20000');
  // The worker ends itself as the sale reaches it, as a crash would.
  await (
    await storeWorker(page)
  ).evaluate(() => {
    const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; close(): void };
    const serve = scope.onmessage;
    // Other calls still go to the worker's own handler, so the app works as usual until the sale
    // arrives; that message closes the worker unanswered. The swap has to be done before the pay
    // button is clicked.
    scope.onmessage = (event) => (event.data.call === 'processCheckout' ? scope.close() : serve?.(event));
  });
  const proses = checkout.getByRole('button', { name: 'Proses Bayar', exact: true });
  await proses.click();

  const uncertain = page
    .locator('[data-tone]')
    .filter({ hasText: 'Transaksi belum pasti tersimpan. Muat ulang aplikasi dan periksa Riwayat.' });
  await expect(uncertain).toHaveAttribute('data-tone', 'error');
  const notice = page.getByRole('alert').filter({ hasText: 'Penyimpanan data aplikasi berhenti bekerja.' });
  await expect(notice).toBeVisible();
  // A second try does not hang either, and records nothing.
  await proses.click();
  await expect(uncertain).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil!' })).toBeHidden();

  await notice.getByRole('button', { name: 'Muat Ulang' }).click();
  await expect(page.getByRole('button', { name: 'Beranda' })).toBeVisible();
  await expect(notice).toBeHidden();
});

test('a store worker that stops while idle: the notice shows and a later sale fails at once', async ({
  page,
}) => {
  const cashier = await CashierPage.open(page);
  await (await storeWorker(page)).evaluate(() => self.close());
  // Waiting for the notice first makes sure the app knows of the stop before the sale begins;
  // otherwise this could turn into the mid-checkout case.
  await expect(page.getByRole('alert')).toContainText('Penyimpanan data aplikasi berhenti bekerja.');
  await cashier.card('Nasi Goreng').click();
  await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await checkout.getByLabel('Masukkan Uang Pelanggan:').fill('20000');
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
  await expect(page.locator('[data-tone="error"]')).toContainText('Transaksi belum pasti tersimpan.');
});
