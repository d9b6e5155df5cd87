/*
 * Runs the app against a back end whose tokens expire after a few idle seconds and checks what
 * becomes of unsent sales. endedWithThreeSales brings the first five tests to the same state,
 * three unsent sales and an ended session; the last test reaches an ended session by replacing the
 * stored key instead. From there the tests log in again as the same or another account, restart,
 * or restore a file. The outcome is read twice: in the page's history, and through sales, which
 * asks the back end what an account holds.
 */
import type { Page } from '@playwright/test';
import { DEMO, OTHER_SHOP, expect, signIn, test, type Backend } from './fixtures.ts';
import { entry, logIn, message, sellOne, serverGet, tab } from './shop_steps.ts';
import { restore } from './restore_page.ts';

// A back end that expires idle tokens: the session ends with the data kept, a red bar offers
// "Login Ulang", and the sales made before and after reach the right account exactly once.

const IDLE_SECONDS = 5;
test.use({ tokenIdleSeconds: IDLE_SECONDS });

const BAR_TEXT = 'Sesi login habis. Login ulang untuk mengirim data.';
const bar = (page: Page) => page.getByRole('alert').filter({ hasText: BAR_TEXT });

/**
 * Signed in with the catalogue pulled; one sale whose upload is refused, then the token expires, a second
 * sale's upload is refused (the session ends), and a third sale is made in the ended session.
 */
async function endedWithThreeSales(page: Page, backend: Backend): Promise<void> {
  await signIn(page);
  // The catalogue comes by itself after a login into an empty store.
  await tab(page, 'Stok').click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Nasi Goreng' })).toBeVisible();
  // The fault answers one upload with 503 and is then used up. That sale stays unsent while the
  // session goes on, so the next refusal comes from the expired token and not from the fault.
  backend.faults.set({ match: '/api/transactions', method: 'POST', status: 503, times: 1 });
  await sellOne(page, 'Nasi Goreng', '20000');
  // 6000 ms, one second past the idle limit, so a token left unused has expired before the next
  // sale.
  await page.waitForTimeout((IDLE_SECONDS + 1) * 1000);
  await sellOne(page, 'Nasi Goreng', '30000');
  await expect(bar(page)).toBeVisible();
  await sellOne(page, 'Nasi Goreng', '40000');
  await expect(bar(page)).toBeVisible();
}

/**
 * Reads as the given account, so a test can show both where the sales arrived and where they did
 * not.
 */
const sales = (backend: Backend, account: { email: string; password: string } = DEMO) =>
  serverGet(backend, '/api/transactions', account);

test('sales made before and after the expiry reach the back end once each after "Login Ulang"', async ({
  page,
  backend,
}) => {
  await endedWithThreeSales(page, backend);
  expect(await sales(backend)).toHaveLength(0);
  // Every tab carries the bar; a button that would reach the back end says so instead of sending.
  await tab(page, 'Riwayat').click();
  await expect(bar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Sinkronisasi Transaksi' }).click();
  await expect(message(page, BAR_TEXT)).toHaveAttribute('data-tone', 'error');

  // The login comes with the old e-mail filled in, so the password is enough, and the same account
  // gets no question about the data on the device.
  await bar(page).getByRole('button', { name: 'Login Ulang' }).click();
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(async () => (await sales(backend)).length, { timeout: 15_000 }).toBe(3);
  await page.waitForTimeout(1000);
  const dates = (await sales(backend)).map((sale) => sale.created_at);
  // One sale stored three times would also give a count of 3; three different dates rule that out.
  expect(new Set(dates).size).toBe(3);
  await tab(page, 'Riwayat').click();
  await expect(page.getByTestId('history-list').getByText('Rp 15000')).toHaveCount(3);
});

test('a restart while the session is ended shows the bar and keeps the data', async ({
  page,
  backend,
  device,
}) => {
  await endedWithThreeSales(page, backend);
  // The restart returns a new page, and the checks from here on have to use it instead of the old
  // one.
  const again = await device.restart();
  await expect(bar(again)).toBeVisible();
  await tab(again, 'Riwayat').click();
  await expect(again.getByTestId('history-list').getByText('Rp 15000')).toHaveCount(3);
  await expect(bar(again)).toBeVisible();
});

test('a restore from a file in an ended session goes through at once', async ({ page, backend }) => {
  await endedWithThreeSales(page, backend);
  await tab(page, 'Pengaturan').click();
  const file = { products: [{ id: 9, name: 'Es Teh', price: 3000, stock: 9 }], transactions: [] };
  // The merge brings in a product and no sales. The three unsent sales have to outlive it, and the
  // session stays ended because a restore does not log in.
  await restore(page, JSON.stringify(file), 'Gabung Data');
  await expect(message(page, 'Restore Berhasil! Data telah diperbarui.')).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await tab(page, 'Riwayat').click();
  await expect(page.getByTestId('history-list').getByText('Rp 15000')).toHaveCount(3);
});

/**
 * Logs in from the bar and returns the open "Ganti Akun?" dialog with no choice made yet. It fits
 * only the state left by endedWithThreeSales, since the text names DEMO's e-mail and exact counts,
 * and it needs an account other than DEMO, whose own login goes through without the dialog.
 */
async function loginAgainAs(page: Page, account: { email: string; password: string }) {
  await bar(page).getByRole('button', { name: 'Login Ulang' }).click();
  await logIn(page, account);
  const dialog = page.getByRole('dialog', { name: 'Ganti Akun?' });
  await expect(dialog).toContainText(
    `Data di perangkat ini belum terkirim dari akun ${DEMO.email}: 3 transaksi dan 1 produk.`,
  );
  return dialog;
}

test('another e-mail offers four choices; "Batal" keeps the old data and sends nothing with the new token', async ({
  page,
  backend,
}) => {
  await endedWithThreeSales(page, backend);
  const dialog = await loginAgainAs(page, OTHER_SHOP);
  for (const choice of ['Kirim ke Akun Ini', 'Backup Dulu', 'Hapus & Lanjut', 'Batal']) {
    await expect(dialog.getByRole('button', { name: choice })).toBeVisible();
  }
  // Listening starts before the tap on "Batal", or the logout request could pass unseen. Only the
  // sending of the request is awaited, not its answer.
  const revoked = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await revoked;
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(bar(page)).toBeVisible();
  // An upload that should not happen gives no signal to wait for, so the test allows it a second
  // to show up before it counts both accounts.
  await page.waitForTimeout(1000);
  expect(await sales(backend, OTHER_SHOP)).toHaveLength(0);
  expect(await sales(backend)).toHaveLength(0);
  await tab(page, 'Riwayat').click();
  await expect(page.getByTestId('history-list').getByText('Rp 15000')).toHaveCount(3);
});

test('"Hapus & Lanjut" leaves no trace of the old shop', async ({ page, backend }) => {
  await endedWithThreeSales(page, backend);
  const dialog = await loginAgainAs(page, OTHER_SHOP);
  await dialog.getByRole('button', { name: 'Hapus & Lanjut' }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // The shop's name, the history, the stock and the settings are checked one by one, because data
  // of the old shop could linger in one of them after the others are cleared.
  await expect(page.getByTestId('store-name')).toHaveText(OTHER_SHOP.store.name);
  await tab(page, 'Riwayat').click();
  await expect(page.getByText('Belum ada riwayat transaksi.')).toBeVisible();
  await tab(page, 'Stok').click();
  await expect(page.getByText('Nasi Goreng')).toHaveCount(0);
  await tab(page, 'Pengaturan').click();
  await expect(entry(page, OTHER_SHOP.store.name)).toBeVisible();
  await expect(page.getByText('Toko Dagro Demo')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await sales(backend, OTHER_SHOP)).toHaveLength(0);
  expect(await sales(backend)).toHaveLength(0);
});

test('"Kirim ke Akun Ini" sends each unsent sale once with the new token', async ({ page, backend }) => {
  await endedWithThreeSales(page, backend);
  const dialog = await loginAgainAs(page, OTHER_SHOP);
  await dialog.getByRole('button', { name: 'Kirim ke Akun Ini' }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(async () => (await sales(backend, OTHER_SHOP)).length, { timeout: 15_000 }).toBe(3);
  // The poll stops as soon as it sees 3. Counting again a second later would reveal a sale sent
  // twice as a fourth entry, and the old account has to stay at 0.
  await page.waitForTimeout(1000);
  expect(await sales(backend, OTHER_SHOP)).toHaveLength(3);
  expect(await sales(backend)).toHaveLength(0);
});

test('a token its key no longer unseals ends the session: the plain page, the bar, and the data kept for a login again', async ({
  page,
  backend,
  device,
}) => {
  await signIn(page);
  await tab(page, 'Stok').click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Nasi Goreng' })).toBeVisible();
  // One refused upload leaves one unsent sale, which shows later whether the data outlived the
  // loss of the token.
  backend.faults.set({ match: '/api/transactions', method: 'POST', status: 503, times: 1 });
  await sellOne(page, 'Nasi Goreng');
  // The key that sealed the token is replaced, as a browser that lost its key store would have it.
  await page.evaluate(async () => {
    // The new key has a valid form but cannot open what another key sealed. It is not extractable,
    // yet IndexedDB can store such a key object as it is.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Opened without a version, so the database keeps the one it has. It must already hold the
    // 'keys' store from the sign-in, or the transaction below would throw.
    const db = await new Promise<IDBDatabase>((opened, failed) => {
      const opening = indexedDB.open('dagro-keys');
      opening.onsuccess = () => opened(opening.result);
      opening.onerror = () => failed(opening.error);
    });
    // The promise settles on the transaction's completion, not on the put alone, and strict
    // durability asks for the write to reach the disk first. Otherwise the restart could bring the
    // old key back.
    await new Promise<void>((done, failed) => {
      const transaction = db.transaction('keys', 'readwrite', { durability: 'strict' });
      transaction.objectStore('keys').put(key, 'token');
      transaction.oncomplete = () => done();
      transaction.onerror = () => failed(transaction.error);
    });
    db.close();
  });

  const again = await device.restart();
  await expect(bar(again)).toBeVisible();
  // The page came without the drawn main screen, whose place the bar's button would take.
  await expect(again.locator('script[data-app]')).toHaveCount(0);
  await tab(again, 'Riwayat').click();
  await expect(again.getByTestId('history-list').getByText('Rp 15000')).toHaveCount(1);
  await bar(again).getByRole('button', { name: 'Login Ulang' }).click();
  // There is one unsent sale here, not three, so loginAgainAs with its fixed counts cannot be
  // used.
  await logIn(again, OTHER_SHOP);
  await expect(again.getByRole('dialog', { name: 'Ganti Akun?' })).toBeVisible();
  // The dialog is left unanswered, and until a choice is made neither account may receive the
  // sale.
  await again.waitForTimeout(500);
  expect(await sales(backend, OTHER_SHOP)).toHaveLength(0);
  expect(await sales(backend)).toHaveLength(0);
});
