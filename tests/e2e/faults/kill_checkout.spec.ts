import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Worker } from '@playwright/test';
import { recordRow, tries } from '../../faults/soak.ts';
import { CashierPage } from '../cashier_page.ts';
import { expect, signIn, test, type Backend } from '../fixtures.ts';
import { launchKillable, type KillableBrowser } from '../killable_browser.ts';
import { accountToken, pullCatalogue } from '../shop_steps.ts';

// The browser killed at a random moment between "Proses Bayar" and the receipt: after the restart every sale
// is whole or absent (its row and all its stock changes, or none of them), and no stock moves without a sale.
// The store's file writes are slowed while the sale is written, and half the kills come within a few ms of
// that write's start, so they land inside it: the row shows sales kept, absent and half-written.

const A = 'Uji Kopi';
const B = 'Uji Roti';
const TRIES = tries(100, 3);

/** Two products with stock to spare for every try, on the demo store. */
async function addProducts(backend: Backend): Promise<void> {
  const token = await accountToken(backend);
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

/** How long each file write and flush of the store takes while a sale is being written. */
const SLOW_WRITE_MS = 15;

/**
 * Slows the store worker's file writes while it writes a sale, and tells (on its console) when that write
 * starts and ends. Only the worker's platform edge is touched: its OPFS handles and its message handler.
 */
async function watchSaleWrites(
  page: Page,
): Promise<{ started: Promise<void>; finished: Promise<void>; ended: () => boolean }> {
  let worker: Worker | undefined;
  await expect
    .poll(async () => {
      for (const candidate of page.workers()) {
        if (await candidate.evaluate(() => self.name.startsWith('dagro-store-')).catch(() => false))
          worker = candidate;
      }
      return worker !== undefined;
    })
    .toBe(true);
  if (!worker) throw new Error('no store worker');
  const store = worker;
  const signal = (text: string) =>
    new Promise<void>((resolve) => store.on('console', (line) => line.text() === text && resolve()));
  const started = signal('dagro-write-start');
  const finished = signal('dagro-write-end');
  let ended = false;
  void finished.then(() => (ended = true));
  await worker.evaluate((slowMs) => {
    const scope = self as unknown as {
      onmessage: ((event: MessageEvent) => void) | null;
      slowWrites?: boolean;
    };
    const handle = FileSystemSyncAccessHandle.prototype as unknown as Record<
      string,
      (...a: unknown[]) => unknown
    >;
    for (const name of ['write', 'flush', 'truncate']) {
      const real = handle[name];
      handle[name] = function (this: unknown, ...args: unknown[]) {
        if (scope.slowWrites) {
          const until = performance.now() + slowMs;
          while (performance.now() < until);
        }
        return real.apply(this, args);
      };
    }
    const serve = scope.onmessage;
    scope.onmessage = (event: MessageEvent) => {
      if (event.data?.call !== 'processCheckout') return serve?.(event);
      scope.slowWrites = true;
      console.log('dagro-write-start');
      try {
        serve?.(event);
      } finally {
        scope.slowWrites = false;
        console.log('dagro-write-end');
      }
    };
  }, SLOW_WRITE_MS);
  return { started, finished, ended: () => ended };
}

test('a sale cut off by a killed browser is whole or absent', async ({ backend }) => {
  test.setTimeout(60_000 + TRIES * 30_000);
  await addProducts(backend);
  const profileDir = await mkdtemp(join(tmpdir(), 'dagro-kill-checkout-'));
  let browser: KillableBrowser | undefined;
  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  const outcomes = { kept: 0, absent: 0, half: 0, receipts: 0, insideWrite: 0 };
  try {
    browser = await launchKillable(profileDir);
    let page = browser.page;
    await page.goto(backend.url);
    await signIn(page);
    await pullCatalogue(page);
    await page.getByRole('button', { name: 'Beranda' }).click();
    const start = await storeSeen(page);
    let previous = start;

    for (let i = 0; i < TRIES; i++) {
      const writes = await watchSaleWrites(page);
      // Two of A and one of B, paid in cash.
      const cashier = new CashierPage(page);
      await cashier.card(A).click();
      await cashier.card(A).click();
      await cashier.card(B).click();
      await cashier.payButton.click();
      const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
      await checkout.getByRole('textbox').fill('5000');
      await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
      // Even tries: a few ms into the sale's write, which the slowed writes stretch well past that. Odd
      // tries: any moment up to 150 ms after its commit, before or after the receipt shows.
      await (i % 2 === 0 ? writes.started : writes.finished);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * (i % 2 === 0 ? 10 : 150)));
      const receiptShown = await page.getByRole('dialog', { name: 'Transaksi Berhasil!' }).isVisible();
      if (!writes.ended()) outcomes.insideWrite += 1;
      await browser.kill();

      browser = await launchKillable(profileDir);
      page = browser.page;
      await page.goto(backend.url);
      const seen = await storeSeen(page);
      const added = seen.sales - previous.sales;
      const soldA = previous.a - seen.a;
      const soldB = previous.b - seen.b;
      // Whole: the sale's row and its three stock changes; absent: none of them; anything else is half.
      if (added === 1 && soldA === 2 && soldB === 1) outcomes.kept += 1;
      else if (added === 0 && soldA === 0 && soldB === 0) outcomes.absent += 1;
      else {
        outcomes.half += 1;
        problems.push(`try ${i}: ${added} sales, ${soldA} A and ${soldB} B sold`);
      }
      if (receiptShown) outcomes.receipts += 1;
      if (added < 0 || (receiptShown && added === 0)) lost += 1;
      if (added > 1) duplicated += added - 1;
      previous = seen;
    }
  } finally {
    await browser?.kill();
    await rm(profileDir, { recursive: true, force: true });
  }
  const { kept, absent, half } = outcomes;
  const row = recordRow({
    test: 'browser killed between "Proses Bayar" and the receipt',
    tries: TRIES,
    failures: problems.length,
    lost,
    duplicated,
    outcomes: { kept, absent, half },
  });
  console.log(
    `checkout kills: ${kept} kept, ${absent} absent, ${half} half-written; ${outcomes.insideWrite} landed before the write ended, ${outcomes.receipts} after the receipt showed`,
  );
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0, outcomes: { half: 0 } });
  // Some kills must have landed inside the write, or the row proves nothing.
  expect(absent).toBeGreaterThan(0);
});
