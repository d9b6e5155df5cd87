import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, type Backend } from './fixtures.ts';

// Steps of a shop's day that several browser tests take: a tab, a message, the catalogue pulled, the
// cashier opened, a cash sale, a login again, and a look at what the back end holds.

/** How a step presses its buttons: with the mouse, or with a finger on a touch screen. */
export type Press = 'click' | 'tap';

export const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A message at the bottom of the screen (found by its tone, since a dialog hides the screen from roles). */
export const message = (page: Page, text: string) => page.locator('[data-tone]').filter({ hasText: text });

export const productRow = (page: Page, name: string): Locator =>
  page.getByRole('listitem').filter({ hasText: name });

export const entry = (page: Page, title: string) => page.getByRole('button', { name: title });

/** From a signed-in main screen: the back end's catalogue pulled through the product screen's sync. */
export async function pullCatalogue(page: Page, press: Press = 'click'): Promise<void> {
  await tab(page, 'Stok')[press]();
  await page.getByRole('button', { name: 'Tarik Data Server' })[press]();
  await expect(page.getByText('Sinkronisasi 2-Arah berhasil!')).toBeVisible();
}

/** From the main screen: the cashier screen, opened from the home tab. */
export async function openCashier(page: Page, press: Press = 'click'): Promise<void> {
  await tab(page, 'Beranda')[press]();
  await page.getByRole('button', { name: 'Buka Kasir' })[press]();
}

/**
 * On a phone, from the main screen: `count` of `name` put in the cart, the cart's bar showing `total`
 * opened, and its checkout, which this answers.
 */
export async function checkoutOnPhone(
  page: Page,
  name: string,
  count: number,
  total: string,
): Promise<Locator> {
  await openCashier(page, 'tap');
  const card = page.getByTestId('product-card').filter({ hasText: name });
  for (let i = 0; i < count; i++) await card.tap();
  await page.getByRole('button', { name: total, exact: true }).tap();
  await page.getByRole('button', { name: 'PROSES BAYAR' }).tap();
  return page.getByRole('dialog', { name: 'Checkout Pembayaran' });
}

/**
 * From the main screen: one unit of `name` sold for `cash`, and back to the main screen. Two sales alike in
 * the same second share their upload key, so tests that count sales on the back end pay differently.
 */
export async function sellOne(page: Page, name: string, cash = '100000'): Promise<void> {
  await openCashier(page);
  await page.getByTestId('product-card').filter({ hasText: name }).click();
  await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await checkout.getByLabel('Masukkan Uang Pelanggan:').fill(cash);
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
  const receipt = page.getByRole('dialog', { name: 'Transaksi Berhasil!' });
  await receipt.getByRole('button', { name: 'Tutup' }).click();
  await expect(receipt).toBeHidden();
  await page.goBack();
  await expect(tab(page, 'Beranda')).toBeVisible();
}

/** The login screen with `account`; the e-mail field is filled anew. */
export async function logIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** A token of `account` (the demo store when absent), signed in over the back end's API. */
export async function accountToken(
  backend: Backend,
  account: { email: string; password: string } = DEMO,
): Promise<string> {
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** What the back end holds at `path` for `account` (the demo store when absent). */
export async function serverGet(
  backend: Backend,
  path: string,
  account: { email: string; password: string } = DEMO,
): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${backend.url}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await accountToken(backend, account)}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** The page opened again as a browser that cannot show a PDF itself, so a report is shared or downloaded. */
export async function withoutPdfViewer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
  });
  await page.reload();
}
