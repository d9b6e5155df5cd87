/*
 * Makes the app's synchronisation overlap with sales, other syncs, a logout and double taps, and
 * checks both the screen and what the back end ended up holding. Each overlap is built the same
 * way: a fault rule delays, refuses or drops a request, the test acts while that request is
 * pending, then waits for its outcome. Rules are set just before the step they are meant for,
 * since one with a limited number of uses is spent by the first request that matches. The recorded
 * requests and the server's own lists show whether anything was sent or stored twice.
 */
import type { Page } from '@playwright/test';
import { OTHER_SHOP, expect, signIn, signInToEmptyStore, test, type Backend } from '../fixtures.ts';
import { entry, logIn, message, openCashier, productRow, sellOne, serverGet, tab } from '../shop_steps.ts';

// Several things at once, as a shop does them: a pull while the cashier sells, a sync while another runs,
// a logout while a refresh is on the wire. The back end's slow switches make the overlaps certain.

const productCreates = (backend: Backend, name: string) =>
  backend.faults.requests.filter(
    (r) =>
      r.method === 'POST' &&
      r.url === '/api/products' &&
      r.body.includes(new URLSearchParams({ name }).toString()),
  );

/** On the Stok tab: a new product that the back end refused once, kept on the device as unsynced. */
async function unsyncedProduct(page: Page, backend: Backend, name: string, stock: number): Promise<void> {
  // With one use, the rule is spent by the create that the Simpan click below sends, so the next
  // push of this product is not refused.
  backend.faults.set({ match: '/api/products', method: 'POST', status: 500, times: 1 });
  await tab(page, 'Stok').click();
  await page.getByRole('button', { name: 'Tambah' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
  await sheet.getByLabel('Nama Produk').fill(name);
  await sheet.getByLabel('Harga (Rp)').fill('10000');
  await sheet.getByLabel('Stok').fill(String(stock));
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(productRow(page, name).getByTestId('unsynced')).toBeVisible();
}

test('a sale made while a slow push is on the wire keeps its unit, on the device and then on the back end', async ({
  page,
  backend,
}) => {
  await signInToEmptyStore(page, backend);
  const name = `Kopi Lambat ${Date.now()}`;
  await unsyncedProduct(page, backend, name, 5);

  backend.faults.set({ match: '/api/products', method: 'POST', delayMs: 3000, times: 1 });
  // Registered before the click that causes the push, so the response cannot slip by unnoticed.
  const pushed = page.waitForResponse(
    (r) => r.url().endsWith('/api/products') && r.request().method() === 'POST',
  );
  // The click does not wait for the sync to end, which leaves the 3 seconds of the delayed create
  // for the sale below.
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await sellOne(page, name);
  await pushed;

  await tab(page, 'Stok').click();
  // 5 in stock less the 1 sold is 4. The create left with 5, so its success must neither put 5
  // back nor clear the unsynced mark: the back end has not heard of the sale yet.
  await expect(productRow(page, name)).toContainText('4 stok');
  await expect(productRow(page, name).getByTestId('unsynced')).toBeVisible();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toHaveAttribute('data-tone', 'success');
  await expect(productRow(page, name)).toContainText('4 stok');
  // Matching against a list of one also fixes its length, so a second product created under this
  // name would fail here too.
  expect((await serverGet(backend, '/api/products')).filter((p) => p.name === name)).toMatchObject([
    { stock: 4 },
  ]);
});

test('a Stok pull and a manual sync at once push the product once', async ({ page, backend }) => {
  await signIn(page);
  const name = `Teh Sekali ${Date.now()}`;
  await unsyncedProduct(page, backend, name, 3);

  // The 2 seconds keep the pull's create pending while the settings are opened and the manual sync
  // is started.
  backend.faults.set({ match: '/api/products', method: 'POST', delayMs: 2000, times: 1 });
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await tab(page, 'Pengaturan').click();
  await entry(page, 'Sinkronisasi Manual').click();
  await expect(message(page, 'Sync Selesai: 0 nota terkirim & Data diperbarui!')).toHaveAttribute(
    'data-tone',
    'success',
  );

  // One create reached the back end (the refused first one never had its body read): the full sync
  // waited for the pull and found the product sent.
  expect(productCreates(backend, name)).toHaveLength(1);
  // The request count above could hide a product stored twice by the server, so its own list is
  // checked as well.
  expect((await serverGet(backend, '/api/products')).filter((p) => p.name === name)).toHaveLength(1);
});

test("a logout while the profile refresh is on the wire leaves the next account's profile untouched", async ({
  page,
  backend,
}) => {
  // The first refresh (after the login, or at the settings' opening) is served at once and answered late.
  backend.faults.set({ match: '/api/profile', method: 'GET', afterServe: true, delayMs: 2500, times: 1 });
  // Waits for the request, not the response: the logout has to come while the answer is still held
  // back.
  const slow = page.waitForRequest((r) => r.url().endsWith('/api/profile'));
  await signIn(page);
  await tab(page, 'Pengaturan').click();
  await slow;
  await entry(page, 'Logout Aplikasi').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  // The next account's own refresh gets nothing, so only a leak could put a profile in the store.
  backend.faults.set({ match: '/api/profile', method: 'GET', status: 500 });
  await logIn(page, OTHER_SHOP);
  await expect(tab(page, 'Beranda')).toBeVisible();
  // Longer than the 2,500 ms delay, so the first account's late answer has had its chance to
  // arrive. The checks below would otherwise pass before a leak could show.
  await page.waitForTimeout(3000);
  // The name shown while no profile is stored; the first account's would read Toko Dagro Demo.
  await expect(page.getByTestId('store-name')).toHaveText('Toko Dagro');
  await tab(page, 'Pengaturan').click();
  await expect(entry(page, 'Toko Dagro')).toBeVisible();
  await expect(page.getByText('Toko Dagro Demo')).toHaveCount(0);
  await expect(page.getByText('Jl. Merdeka No. 17, Bandung')).toHaveCount(0);
});

test('a profile edit survives the next refresh of an unchanged back-end profile', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Pengaturan').click();
  await entry(page, 'Toko Dagro Demo').click();
  const dialog = page.getByRole('dialog', { name: 'Edit Profil Toko' });
  await dialog.getByLabel('Nama Toko').fill('Warung Bu Sri');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(entry(page, 'Warung Bu Sri')).toBeVisible();

  // Leaving the settings and opening them again brings on the refresh, so the wait is set up
  // before the tabs change.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/profile'));
  await tab(page, 'Beranda').click();
  await tab(page, 'Pengaturan').click();
  await refreshed;
  // The response reaches the browser before the app has dealt with it. The edited name is already
  // on screen, so without this pause the check would pass before an overwrite could happen.
  await page.waitForTimeout(500);
  await expect(entry(page, 'Warung Bu Sri')).toBeVisible();
  await tab(page, 'Beranda').click();
  await expect(page.getByTestId('store-name')).toHaveText('Warung Bu Sri');
});

test("the first sale after the login carries the back end's profile and QRIS", async ({ page }) => {
  // The settings are not opened in this test, so the profile and QRIS must have been fetched
  // without that visit.
  await signIn(page);
  await tab(page, 'Stok').click();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();
  await openCashier(page);
  await page.getByTestId('product-card').filter({ hasText: 'Nasi Goreng' }).click();
  await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await checkout.getByRole('button', { name: 'QRIS / Transfer' }).click();
  await expect(checkout.getByText('QRIS belum di-upload oleh Owner', { exact: false })).toHaveCount(0);
  // The missing notice alone would also pass before the payment choice is drawn; the image shows
  // that the QRIS is there.
  await expect(checkout.getByRole('img')).toBeVisible();
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
  const receipt = page.getByRole('dialog', { name: 'Transaksi Berhasil!' });
  await expect(receipt.getByText('Toko Dagro Demo', { exact: true })).toBeVisible();
  await expect(receipt.getByText('Jl. Merdeka No. 17, Bandung')).toBeVisible();
});

test('a manual sync that cannot reach the back end ends orange, with the sales still unsent', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await tab(page, 'Stok').click();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();
  // Set after the pull, which has to bring the products to sell, and without a limit on its uses,
  // so that the outage covers both sales and the manual sync.
  backend.faults.set({ match: '/api', drop: true });
  await sellOne(page, 'Nasi Goreng');
  await sellOne(page, 'Kopi Susu');

  await tab(page, 'Pengaturan').click();
  await entry(page, 'Sinkronisasi Manual').click();
  await expect(
    // The two products sold are unsent as well: their stock went down.
    message(
      page,
      'Sync belum lengkap: 0 nota terkirim, 2 belum terkirim. 2 produk belum terkirim. Cek koneksi internet.',
    ),
  ).toHaveAttribute('data-tone', 'offline');
});

// Each row gives the tab, its sync button and the path that the sync fetches, so one test body
// serves both tabs.
for (const [label, button, path] of [
  ['Riwayat', 'Sinkronisasi Transaksi', '/api/transactions'],
  ['Stok', 'Tarik Data Server', '/api/products'],
] as const) {
  test(`two taps in one frame on the ${label} tab's sync run it once`, async ({ page, backend }) => {
    await signInToEmptyStore(page, backend);
    await tab(page, label).click();
    // The delay keeps the first run unfinished when the second tap comes, so the second cannot
    // pass as a later run of its own.
    backend.faults.set({ match: path, method: 'GET', delayMs: 500, times: 1 });
    const done = page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'GET');
    // Both clicks land before the page draws again.
    await page.getByRole('button', { name: button }).evaluate((element: HTMLElement) => {
      // Clicks made in the page follow each other directly, whereas Playwright's own click would
      // first wait for the button to be enabled and so miss the overlap.
      element.click();
      element.click();
    });
    await done;
    await expect(page.getByRole('button', { name: button })).toBeEnabled();
    // Leaves time for a second run to send its request; counting at once could miss it.
    await page.waitForTimeout(300);
    expect(backend.faults.requests.filter((r) => r.method === 'GET' && r.url === path)).toHaveLength(1);
  });
}
