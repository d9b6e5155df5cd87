import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findUserByEmail, insertProduct, openDatabase } from '../server/db.ts';
import { startTestServer } from '../server/testing.ts';
import { summarize } from './stats.ts';

/**
 * The cashier screen with 10,000 products, the CPU slowed 4x: a tap on a card until the cart panel shows
 * it, and a keystroke in the search until the grid shows the result. The built app (DAGRO_DIST or dist/) is
 * served by the reference back end; the products are put into its database and pulled by the product sync.
 */

/** An account of its own, so the store holds the bench's products only. */
const ACCOUNT = { email: 'bench@dagro.test', password: 'bench-dagro' } as const;
const PRODUCTS = 10_000;
const RUNS = 30;
const WARM_UP = 5;
const CATEGORIES = ['Umum', 'Makanan', 'Minuman', 'Cemilan'] as const;

function seedProducts(dataDir: string): void {
  const db = openDatabase(join(dataDir, 'dagro-server.db'));
  try {
    const user = findUserByEmail(db, ACCOUNT.email);
    if (!user) throw new Error('the bench account was not created');
    db.transaction(() => {
      for (let n = 1; n <= PRODUCTS; n++) {
        insertProduct(db, user.store_id, {
          name: `Produk ${String(n).padStart(5, '0')}`,
          selling_price: 1000 + (n % 50) * 500,
          stock: 1000,
          category_name: CATEGORIES[n % CATEGORIES.length],
          image: null,
        });
      }
    })();
  } finally {
    db.close();
  }
}

async function openCashier(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await page.getByLabel('Email').fill(ACCOUNT.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Stok' }).click();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await page.getByText('Sinkronisasi 2-Arah berhasil!').waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Buka Kasir' }).click();
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
}

interface Timings {
  /** From the input event to the changed DOM, laid out. */
  readonly work: number[];
  /** From the input event to the next animation frame after the change. */
  readonly frame: number[];
}

/**
 * In the page, so the figure holds no round trip to this process. A tap adds a unit of one of the first
 * cards, which the cart panel must show; a keystroke types a query or clears it, which changes the cards.
 */
async function measure(page: Page, runs: number, kind: 'tap' | 'search'): Promise<Timings> {
  return page.evaluate(
    async ({ runs, kind }) => {
      // No named helpers in here: the runner's transform would wrap them in a function the page lacks.
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari nama produk..."]');
      const panel = document.querySelector<HTMLElement>('[data-testid="cart-panel"]');
      const grid = document.querySelector<HTMLElement>('[data-testid="product-grid"]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      if (!input || !panel || !grid || !setValue) throw new Error('the cashier screen is not shown');

      const work: number[] = [];
      const frames: number[] = [];
      for (let run = 0; run < runs; run++) {
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 30)));
        const target = kind === 'tap' ? panel : grid;
        const changed = new Promise<number>((done, fail) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            clearTimeout(timer);
            target.getBoundingClientRect();
            done(performance.now());
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            fail(new Error(`run ${run}: the ${kind} changed nothing on screen`));
          }, 5000);
          observer.observe(target, { childList: true, subtree: true, characterData: true });
        });
        const start = performance.now();
        if (kind === 'tap') {
          const cards = document.querySelectorAll<HTMLElement>('[data-testid="product-card"]');
          cards[run % Math.min(cards.length, 8)].click();
        } else {
          setValue.call(input, run % 2 === 0 ? String(100 + run * 7) : '');
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        const shown = await changed;
        const painted = await new Promise<number>((done) =>
          requestAnimationFrame(() => done(performance.now())),
        );
        work.push(shown - start);
        frames.push(painted - start);
      }
      return { work, frame: frames };
    },
    { runs, kind },
  );
}

export async function runCashierBench(): Promise<string[]> {
  const dist = resolve(process.env.DAGRO_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npx vite build" first (or set DAGRO_DIST).`);
  }
  const profile = await mkdtemp(join(tmpdir(), 'dagro-bench-cashier-profile-'));
  const server = await startTestServer({
    staticDir: dist,
    accounts: [ACCOUNT],
    prepare: async (app, dataDir) => {
      await app.ready();
      seedProducts(dataDir);
    },
  });
  const url = server.url;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openCashier(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measure(page, WARM_UP, 'tap');
    const taps = await measure(page, RUNS, 'tap');
    await measure(page, WARM_UP, 'search');
    // Typing and clearing alternate, so each gets RUNS runs.
    const keys = await measure(page, 2 * RUNS, 'search');
    const typed = keys.work.filter((_, run) => run % 2 === 0);
    const cleared = keys.work.filter((_, run) => run % 2 === 1);
    return [
      `${PRODUCTS} products, CPU throttled 4x, 1280x800 (cart panel beside the grid)`,
      summarize('tap on a card → cart panel updated and laid out (goal < 16 ms)', taps.work),
      summarize('tap on a card → next animation frame (includes the wait for it)', taps.frame),
      summarize('keystroke → grid updated and laid out, query typed (goal < 16 ms)', typed),
      summarize('keystroke → grid updated and laid out, query cleared (goal < 16 ms)', cleared),
      summarize('keystroke → next animation frame (includes the wait for it)', keys.frame),
    ];
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runCashierBench()) console.log(line);
}
