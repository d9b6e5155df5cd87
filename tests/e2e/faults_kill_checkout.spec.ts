import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { recordRow, tries } from '../faults/soak.ts';
import { CashierPage } from './cashier_page.ts';
import { DEMO, expect, signIn, test, type Backend } from './fixtures.ts';
import { launchKillable, type KillableBrowser } from './killable_browser.ts';

// The browser killed at a random moment between "Proses Bayar" and the receipt: after the restart every sale
// is whole or absent (its row and all its stock changes, or none of them), and no stock moves without a sale.

const A = 'Uji Kopi';
const B = 'Uji Roti';
const TRIES = tries(100, 3);

/** Two products with stock to spare for every try, on the demo store. */
async function addProducts(backend: Backend): Promise<void> {
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const token = (await login.json()).data.token;
  for (const name of [A, B]) {
    const body = new URLSearchParams({
      name,
      selling_price: '1000.0',
      stock: '100000',
      category_name: 'Uji',
      image: '',
    });
    await fetch(`${backend.url}/api/products`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: body.toString(),
    });
  }
}

/** What the app itself shows of the store: today's receipt count on the home tab, and the two stocks. */
async function storeSeen(page: Page): Promise<{ sales: number; a: number; b: number }> {
  await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
  const count = await page.getByText(/^\d+ Nota$/).textContent();
  await page.getByRole('button', { name: 'Buka Kasir' }).click();
  const cashier = new CashierPage(page);
  await cashier.search('Uji ');
  const stock = async (name: string) =>
    Number(/Stok: (-?\d+)/.exec((await cashier.card(name).textContent()) ?? '')?.[1]);
  await expect(cashier.card(A)).toBeVisible();
  return { sales: Number(count?.split(' ')[0]), a: await stock(A), b: await stock(B) };
}

test('a sale cut off by a killed browser is whole or absent', async ({ backend }) => {
  test.setTimeout(60_000 + TRIES * 30_000);
  await addProducts(backend);
  const profileDir = await mkdtemp(join(tmpdir(), 'dagro-kill-checkout-'));
  let browser: KillableBrowser | undefined;
  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  const outcomes = { kept: 0, absent: 0, receipts: 0 };
  try {
    browser = await launchKillable(profileDir);
    let page = browser.page;
    await page.goto(backend.url);
    await signIn(page);
    await page.getByRole('button', { name: 'Stok' }).click();
    await page.getByRole('button', { name: 'Tarik Data Server' }).click();
    await expect(page.getByText('Sinkronisasi 2-Arah berhasil!')).toBeVisible();
    await page.getByRole('button', { name: 'Beranda' }).click();
    const start = await storeSeen(page);
    let previous = start.sales;

    for (let i = 0; i < TRIES; i++) {
      // Two of A and one of B, paid in cash.
      const cashier = new CashierPage(page);
      await cashier.card(A).click();
      await cashier.card(A).click();
      await cashier.card(B).click();
      await cashier.payButton.click();
      const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
      await checkout.getByRole('textbox').fill('5000');
      await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 250));
      const receiptShown = await page.getByRole('dialog', { name: 'Transaksi Berhasil!' }).isVisible();
      await browser.kill();

      browser = await launchKillable(profileDir);
      page = browser.page;
      await page.goto(backend.url);
      const seen = await storeSeen(page);
      const added = seen.sales - previous;
      outcomes[added > 0 ? 'kept' : 'absent'] += 1;
      if (receiptShown) outcomes.receipts += 1;
      if (added < 0 || (receiptShown && added === 0)) lost += 1;
      if (added > 1) duplicated += added - 1;
      // Every stock change belongs to a whole sale of two A and one B.
      const soldA = start.a - seen.a;
      const soldB = start.b - seen.b;
      if (soldA !== 2 * (seen.sales - start.sales) || soldB !== seen.sales - start.sales) {
        problems.push(`try ${i}: ${seen.sales - start.sales} sales, ${soldA} A and ${soldB} B sold`);
      }
      previous = seen.sales;
    }
  } finally {
    await browser?.kill();
    await rm(profileDir, { recursive: true, force: true });
  }
  const row = recordRow({
    test: 'browser killed between "Proses Bayar" and the receipt',
    tries: TRIES,
    failures: problems.length,
    lost,
    duplicated,
  });
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
});
