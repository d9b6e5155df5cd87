import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, type Backend } from './fixtures.ts';

// Steps of a shop's day that several browser tests take: a tab, a message, a cash sale, a login again,
// and a look at what the back end holds.

export const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A message at the bottom of the screen (found by its tone, since a dialog hides the screen from roles). */
export const message = (page: Page, text: string) => page.locator('[data-tone]').filter({ hasText: text });

export const productRow = (page: Page, name: string): Locator =>
  page.getByRole('listitem').filter({ hasText: name });

export const entry = (page: Page, title: string) => page.getByRole('button', { name: title });

/**
 * From the main screen: one unit of `name` sold for `cash`, and back to the main screen. Two sales alike in
 * the same second share their upload key, so tests that count sales on the back end pay differently.
 */
export async function sellOne(page: Page, name: string, cash = '100000'): Promise<void> {
  await tab(page, 'Beranda').click();
  await page.getByRole('button', { name: 'Buka Kasir' }).click();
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

/** What the back end holds at `path` for `account` (the demo store when absent). */
export async function serverGet(
  backend: Backend,
  path: string,
  account: { email: string; password: string } = DEMO,
): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${backend.url}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${data.token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}
