import { chmod, cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findUserByEmail, insertProduct, insertTransaction, openDatabase } from '../server/db.ts';
import { startTestServer } from '../server/testing.ts';
import { FigureTable, loadAverage, type BenchOutput } from './figures.ts';
import { installProbe, tapOn, timed, until, visible, type Timed } from './probe.ts';

// The built app served by the reference back end with a bench account, and Chromium on a persistent
// profile around it: the pieces every browser figure of the bench shares.

export const ACCOUNT = { email: 'bench@dagro.test', password: 'bench-dagro' } as const;
const CATEGORIES = ['Umum', 'Makanan', 'Minuman', 'Cemilan'] as const;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Whether the browser runs on all cores or pinned to one (Chromium cannot slow down a worker). */
export type Cores = 'all' | 'one';

export function distDir(): string {
  const dist = resolve(process.env.DAGRO_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npm run build:demo" first (or set DAGRO_DIST).`);
  }
  return dist;
}

export interface BenchApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The built app and the API on one origin, `products` products on the back end. Beside the app stands a
 * page, /bench-seed.html, that fills the device's store through the app's own store worker, so a year of
 * sales can be put in place without a year of checkouts.
 */
export async function startApp(products: number, serverSales = 0): Promise<BenchApp> {
  const dist = distDir();
  const staticDir = await mkdtemp(join(tmpdir(), 'dagro-bench-static-'));
  await cp(dist, staticDir, { recursive: true });
  const worker = (await readdir(join(dist, 'assets'))).find((name) => /^worker-.*\.js$/.test(name));
  if (!worker) throw new Error('the build has no store worker');
  // The server's content policy allows no inline script, so the page loads its script from beside it.
  await writeFile(join(staticDir, 'bench-seed.html'), SEED_PAGE);
  await writeFile(join(staticDir, 'bench-seed.js'), seedScript(`/assets/${worker}`));
  const server = await startTestServer({
    staticDir,
    accounts: [ACCOUNT],
    prepare: async (app, dataDir) => {
      await app.ready();
      seedProducts(dataDir, products, serverSales);
    },
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(staticDir, { recursive: true, force: true });
    },
  };
}

/** `count` products and `sales` sales of the last year on the back end. */
function seedProducts(dataDir: string, count: number, sales: number): void {
  const db = openDatabase(join(dataDir, 'dagro-server.db'));
  try {
    const user = findUserByEmail(db, ACCOUNT.email);
    if (!user) throw new Error('the bench account was not created');
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        insertProduct(db, user.store_id, {
          name: `Produk ${String(n).padStart(5, '0')}`,
          selling_price: 1000 + (n % 50) * 500,
          stock: n % 97 === 0 ? 3 : 1000,
          category_name: CATEGORIES[n % CATEGORIES.length],
          image: null,
        });
      }
      const now = Date.now();
      for (let n = 0; n < sales; n++) {
        const ago = (n % 365) * 86_400_000 + (n % 600) * 1000;
        insertTransaction(db, user.store_id, {
          total: 1000 + (n % 90) * 500,
          cash: 100_000,
          payment_method: n % 3 === 0 ? 'QRIS' : 'Tunai',
          items_json: '[{"product_id":1,"name":"Produk 00001","quantity":1,"price":1000.0}]',
          created_at: new Date(now - ago).toISOString().replace(/\.\d+Z$/, '.000000Z'),
        });
      }
    })();
  } finally {
    db.close();
  }
}

const SEED_PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/bench-seed.js"></script>';

/** The seed page's script: it sends one store call to the app's worker and answers with its reply. */
function seedScript(workerUrl: string): string {
  return `window.storeCall = (call, args) => new Promise((done, fail) => {
  const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
  worker.onmessage = (event) => {
    const message = event.data;
    if (message.kind === 'ready') return;
    worker.terminate();
    if (message.kind === 'reply') done(message.result);
    else fail(new Error(message.message));
  };
  worker.postMessage({ id: 1, call, args });
});
`;
}

/**
 * Puts `count` sales into the device's store: spread over the last year, about one in three hundred of
 * them today, dated as the back end sends them. Run it before the app opens the store. `withItems` gives
 * each sale one to three items of 40 products; without it the item lists are empty.
 */
export async function seedSales(page: Page, url: string, count: number, withItems = false): Promise<void> {
  await page.goto(new URL('/bench-seed.html', url).href);
  await page.waitForFunction(() => 'storeCall' in window);
  await page.evaluate(
    async ({ count, withItems }) => {
      const now = Date.now();
      const list = [];
      for (let n = 0; n < count; n++) {
        const items = [];
        for (let i = 0; withItems && i <= n % 3; i++) {
          const product = (n * 7 + i * 13) % 40;
          items.push({
            product_id: null,
            name: `Produk ${product}`,
            quantity: 1 + (n % 4),
            price: 1000 + product * 250,
          });
        }
        const ago = n % 300 === 0 ? (n % 7) * 60_000 : (1 + (n % 365)) * 86_400_000 + (n % 600) * 1000;
        list.push({
          id: n + 1,
          total: `${1000 + (n % 90) * 500}.00`,
          cash: null,
          payment_method: n % 3 === 0 ? 'QRIS' : 'Tunai',
          items_json: JSON.stringify(items),
          created_at: new Date(now - ago).toISOString().replace(/\.\d+Z$/, '.000000Z'),
        });
      }
      const call = (window as unknown as { storeCall: (c: string, a: unknown[]) => Promise<unknown> })
        .storeCall;
      await call('syncTransactionsFromBackend', [list]);
    },
    { count, withItems },
  );
  await page.goto('about:blank');
}

/**
 * Puts `count` products with a photo each (`pictureChars` of Base64, every one its own text) into the
 * device's store through a backup restore. Run it before the app opens the store.
 */
export async function seedPhotoProducts(
  page: Page,
  url: string,
  count: number,
  pictureChars: number,
): Promise<void> {
  await page.goto(new URL('/bench-seed.html', url).href);
  await page.waitForFunction(() => 'storeCall' in window);
  await page.evaluate(
    async ({ count, pictureChars }) => {
      const filler = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.repeat(
        Math.ceil(pictureChars / 64),
      );
      const products = [];
      for (let n = 1; n <= count; n++) {
        const id = String(n).padStart(8, '0');
        products.push({
          name: `Produk ${String(n).padStart(5, '0')}`,
          price: 1000 + (n % 50) * 500,
          stock: 1000,
          category: ['Umum', 'Makanan', 'Minuman', 'Cemilan'][n % 4],
          imageBase64: (id + filler).slice(0, pictureChars),
          is_synced: 1,
          backend_id: n,
        });
      }
      const text = JSON.stringify({ backup_date: '2024-05-01T09:00:00', products, transactions: [] });
      const call = (window as unknown as { storeCall: (c: string, a: unknown[]) => Promise<unknown> })
        .storeCall;
      await call('restoreData', [text, true]);
    },
    { count, pictureChars },
  );
  await page.goto('about:blank');
}

/**
 * Desktop Chromium's own features that a phone's browser lacks: the omnibox popup, a page of its own that
 * the headless browser starts beside the app's, took the core from the page for seconds on one-core runs.
 */
const DESKTOP_ONLY_FEATURES = 'WebUIOmniboxPopup,WebUIOmniboxFullPopup,WebUIOmniboxAimPopup';

/** The switch that turns them off, for a browser started with no other `--disable-features`. */
export const DESKTOP_ONLY_UI = `--disable-features=${DESKTOP_ONLY_FEATURES}`;

/**
 * A start command for Chromium with the desktop-only features off, added to the list Playwright turns off
 * (Chromium keeps only the last `--disable-features`); on one core it pins every process of it to the first,
 * or BENCH_CPU's (on a shared machine the first core may be the one every other pinned run takes too).
 */
async function chromiumCommand(dir: string, cores: Cores): Promise<string> {
  const path = join(dir, 'chromium.sh');
  const pin = cores === 'one' ? `taskset -c ${Number(process.env.BENCH_CPU ?? 0)} ` : '';
  const script = [
    '#!/bin/sh',
    'for arg; do',
    '  shift',
    `  case "$arg" in --disable-features=*) arg="$arg,${DESKTOP_ONLY_FEATURES}" ;; esac`,
    '  set -- "$@" "$arg"',
    'done',
    `exec ${pin}${CHROMIUM} "$@"`,
  ];
  await writeFile(path, `${script.join('\n')}\n`);
  await chmod(path, 0o755);
  return path;
}

export interface LaunchOptions {
  /** A profile to start on again (a restart); a fresh one by default, removed on close. */
  readonly profile?: string;
}

/** Chromium on a persistent profile as a phone: 412x915, touch, a mobile viewport. */
export async function launch(
  cores: Cores,
  options: LaunchOptions = {},
): Promise<{ context: BrowserContext; profile: string; close(): Promise<void> }> {
  const profile = options.profile ?? (await mkdtemp(join(tmpdir(), 'dagro-bench-profile-')));
  const scripts = await mkdtemp(join(tmpdir(), 'dagro-bench-chromium-'));
  const executablePath = await chromiumCommand(scripts, cores);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
  });
  return {
    context,
    profile,
    async close() {
      await context.close();
      await rm(scripts, { recursive: true, force: true });
      if (!options.profile) await rm(profile, { recursive: true, force: true });
    },
  };
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** From the first-run screen through the login onto the main screen. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await page.getByLabel('Email').fill(ACCOUNT.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Ringkasan Hari Ini').waitFor();
}

/**
 * Pulls the back end's catalogue through the Stok tab: from the touch on the pull button to the frame
 * that shows the success message, and the longest task meanwhile. `around` runs the timed step (to trace it).
 */
export async function pullProducts(
  page: Page,
  around: (step: () => Promise<Timed>) => Promise<Timed> = (step) => step(),
): Promise<Timed> {
  await installProbe(page);
  await (
    await tapOn(page, 'nav button', 'Stok')
  )();
  await until(page, visible('button[aria-label="Tarik Data Server"]'));
  await page.waitForTimeout(300);
  const done = `[...document.querySelectorAll('[role="status"]')].some((e) => e.textContent.includes('Sinkronisasi 2-Arah berhasil!'))`;
  const tap = await tapOn(page, 'button[aria-label="Tarik Data Server"]');
  return around(() => timed(page, { holds: done }, tap));
}

/** The JS heap in use after a full garbage collection, in MiB. */
export async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Marks, in every page the context opens from now on, the first task after the frame that drew `ready`
 * (while no `unless` stands beside it): its time from the page's navigation, read by `shownAt`.
 */
export async function markShown(page: Page, ready: string, unless?: string): Promise<void> {
  await page.addInitScript(
    ({ ready, unless }) => {
      (window as unknown as { benchShown: Promise<number> }).benchShown = new Promise((shown) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(ready) || (unless && document.querySelector(unless))) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => shown(performance.now());
            channel.port2.postMessage(0);
          });
        });
        // What `unless` matches may go by a change of attribute too (markup taken over in place).
        observer.observe(document, { childList: true, subtree: true, attributes: unless !== undefined });
      });
    },
    { ready, unless },
  );
}

/**
 * The time `markShown` marked in the page, once there is one. The page keeps the time itself: a wait polled
 * from the bench (Playwright's runs a script of its own every frame) would run between the start-up's slices.
 */
export async function shownAt(page: Page, timeout: number): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('the screen never became usable')), timeout);
  });
  const shown = page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown);
  return Promise.race([shown, late]).finally(() => clearTimeout(timer));
}

/** Starts gathering the page's long tasks (their durations in ms) from now on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { benchLongTasks: number[] }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks gathered since the last call, and the gathering emptied. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { benchLongTasks?: number[] }).benchLongTasks ?? [];
    return tasks.splice(0);
  });
}

export function longest(tasks: readonly number[]): string {
  return tasks.length === 0 ? 'none' : `${Math.max(...tasks).toFixed(0)} ms`;
}

/**
 * A touch tap on a tab of the bar until some element matching `ready` is shown: ms from the touch to the
 * first task after the frame that shows it.
 */
export async function tapUntil(page: Page, tab: string, ready: string): Promise<number> {
  await installProbe(page);
  const step = await timed(page, { holds: visible(ready) }, await tapOn(page, 'nav button', tab));
  return step.shown;
}

/**
 * A browser bench run on its own: once per setting of BENCH_CORES ("all,one" by default), its notes
 * printed, then its figures as one table with the load average of each run.
 */
export async function printForCores(run: (cores: Cores) => Promise<BenchOutput>): Promise<void> {
  const table = new FigureTable();
  for (const cores of (process.env.BENCH_CORES ?? 'all,one').split(',') as Cores[]) {
    const before = loadAverage();
    const output = await run(cores);
    console.log(`cores: ${cores}, load average before ${before}, after ${loadAverage()}`);
    for (const line of output.notes) console.log(`  ${line}`);
    table.add(cores, output.figures);
  }
  for (const line of table.lines()) console.log(line);
}

/** What a scroll through a whole list cost at each of its places, in the order they were reached. */
export interface ScrollPlace {
  /** The long tasks of the jump to the place. */
  readonly jump: number[];
  /** The long tasks of the finger scrolling on from it. */
  readonly finger: number[];
  /** The mean time of one frame of that finger scrolling, in ms. */
  readonly frame: number;
}

/**
 * In the page: through the whole scrolling box `selector` in jumps spread over its height, each followed
 * by frames of ordinary scrolling (120 px a frame, a quick finger), so every part of the list is drawn as
 * a finger would bring it into view. Long tasks must be watched (`watchLongTasks`).
 */
export async function scrollWhole(page: Page, selector: string, places = 101): Promise<ScrollPlace[]> {
  return page.evaluate(
    async ({ selector, places }) => {
      // No named helpers in here: the runner's transform would wrap them in a function the page lacks.
      const list = document.querySelector<HTMLElement>(selector);
      const tasks = (window as unknown as { benchLongTasks?: number[] }).benchLongTasks;
      if (!list || !tasks) throw new Error(`${selector} is not shown, or long tasks are not watched`);
      const reached = [];
      for (let place = 0; place < places; place++) {
        list.scrollTop = ((list.scrollHeight - list.clientHeight) * place) / (places - 1);
        await new Promise((done) => requestAnimationFrame(done));
        await new Promise((done) => setTimeout(done, 50));
        const jump = tasks.splice(0);
        const start = performance.now();
        for (let step = 0; step < 12; step++) {
          list.scrollTop += 120;
          await new Promise((done) => requestAnimationFrame(done));
        }
        const frame = (performance.now() - start) / 12;
        await new Promise((done) => setTimeout(done, 50));
        reached.push({ jump, finger: tasks.splice(0), frame });
      }
      return reached;
    },
    { selector, places },
  );
}
