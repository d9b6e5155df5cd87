import type { Page } from '@playwright/test';
import {
  launch,
  longest,
  printForCores,
  pullProducts,
  scrollWhole,
  seedSales,
  signIn,
  startApp,
  throttle,
  watchLongTasks,
  type Cores,
  type ScrollPlace,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { installProbe, tapOn, timed, until, visible, type Timed } from './probe.ts';
import { traced } from './trace.ts';

/**
 * The road of a sale on a phone (412x915, touch), the page's CPU slowed 4x, 10,000 products and a year of
 * sales (100,000) in the store: touch taps and real key events through the browser's input path, each
 * timed to the first task after the frame that shows its result. Rounds of: "Buka Kasir", taps on cards,
 * keystrokes in the search, the cart sheet, the checkout, the receipt, and "Riwayat" right after the sale.
 * Last, a scroll through the whole grid, its long tasks, and its first places against its last.
 */

const PRODUCTS = 10_000;
const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const TAPS_PER_ROUND = 4;
const QUERY_LENGTH = 3;

const HOME = visible('[data-testid="today-summary"]');
// The title in the document and not in a hidden (inert) layer: a dialog built ahead stays in the document.
const RECEIPT = `(document.querySelector('#receipt-title')?.closest('[inert]') === null)`;
const GRID = '[data-testid="product-grid"]';
/** The floating total: a plain button, or MUI's Fab in builds before it (measured side by side). */
const FAB = '[data-testid="cart-fab"], .MuiFab-root';

/** What one round measured. */
interface Round {
  readonly open: Timed;
  readonly taps: Timed[];
  readonly keys: Timed[];
  readonly sheet: Timed;
  readonly checkout: Timed;
  readonly receipt: Timed;
  readonly history: Timed;
}

async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * One round; with `notes`, a round that is not counted, its steps traced when BENCH_TRACE names them
 * ("card", "keystroke", "Buka Kasir", "sheet", "checkout", "receipt", "Riwayat"), the summaries in `notes`.
 */
async function round(page: Page, number: number, notes?: string[]): Promise<Round> {
  const step = async (label: string, shows: Parameters<typeof timed>[1], act: () => Promise<unknown>) => {
    if (!notes) return timed(page, shows, act);
    const { result, lines } = await traced(
      page,
      label,
      () => timed(page, shows, act),
      (t) => t.shown,
    );
    notes.push(...lines);
    return result;
  };
  const open = await step(
    'Buka Kasir',
    { holds: visible('[data-testid="product-card"]') },
    await tapOn(page, 'button', 'Buka Kasir'),
  );
  await settle(page, 800);
  const taps: Timed[] = [];
  for (let n = 0; n < TAPS_PER_ROUND; n++) {
    const tap = await tapOn(page, '[data-testid="product-card"]', undefined, n);
    taps.push(await step(`card tap ${n}`, { changes: FAB }, tap));
    await settle(page, 200);
  }
  // A query typed key by key and taken back the same way: every key changes the cards shown.
  await (
    await tapOn(page, 'input[aria-label="Cari nama produk..."]')
  )();
  await settle(page, 300);
  const query = String(100 + ((number * 137) % 900));
  const keys: Timed[] = [];
  for (const key of [...query, ...Array<string>(QUERY_LENGTH).fill('Backspace')]) {
    keys.push(await step(`keystroke ${keys.length}`, { changes: GRID }, () => page.keyboard.press(key)));
    await settle(page, 200);
  }
  await page.evaluate('document.activeElement?.blur()');
  await settle(page);
  const sheet = await step('sheet', { holds: visible('[data-testid="cart-panel"]') }, await tapOn(page, FAB));
  await settle(page);
  const checkout = await step(
    'checkout',
    { holds: visible('#checkout-title') },
    await tapOn(page, 'button', 'PROSES BAYAR'),
  );
  await settle(page);
  await page.getByLabel('Masukkan Uang Pelanggan:').fill('10000000');
  await settle(page);
  const receipt = await step(
    'receipt',
    { holds: RECEIPT },
    await tapOn(page, '[aria-labelledby="checkout-title"] button', 'Proses Bayar'),
  );
  await settle(page, 800);
  await (
    await tapOn(page, 'button', 'Tutup')
  )();
  await until(page, `!${RECEIPT}`);
  await settle(page);
  await (
    await tapOn(page, 'button[aria-label="Kembali"]')
  )();
  await until(page, HOME);
  await settle(page);
  const history = await step(
    'Riwayat after a sale',
    { holds: visible('[data-testid="history-row"]') },
    await tapOn(page, 'nav button', 'Riwayat'),
  );
  await settle(page, 800);
  await (
    await tapOn(page, 'nav button', 'Beranda')
  )();
  await until(page, HOME);
  await settle(page, 800);
  return { open, taps, keys, sheet, checkout, receipt, history };
}

/** The places at either end of the scroll that are set against each other. */
const END_PLACES = 10;

function scrollLines(places: readonly ScrollPlace[]): string[] {
  const finger = places.flatMap((place) => place.finger);
  const jumps = places.flatMap((place) => place.jump);
  const end = (part: readonly ScrollPlace[]) => {
    const tasks = part.flatMap((place) => [...place.jump, ...place.finger]);
    const frame = part.reduce((sum, place) => sum + place.frame, 0) / part.length;
    return `long tasks ${tasks.length}, longest ${longest(tasks)}, mean frame ${frame.toFixed(1)} ms`;
  };
  return [
    `scroll through the whole grid, finger scrolling at ${places.length} places: long tasks ` +
      `${finger.length}, longest ${longest(finger)} (goal none over 50 ms)`,
    `scroll through the whole grid, the ${places.length} jumps to those places: long tasks ` +
      `${jumps.length}, longest ${longest(jumps)}`,
    `scroll, first ${END_PLACES} places: ${end(places.slice(0, END_PLACES))}`,
    `scroll, last ${END_PLACES} places: ${end(places.slice(-END_PLACES))} (goal as the first)`,
  ];
}

export async function runPhoneBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(PRODUCTS);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await seedSales(page, app.url, SALES);
    await signIn(page, app.url);
    await pullProducts(page);
    await (
      await tapOn(page, 'nav button', 'Beranda')
    )();
    await until(page, HOME);
    await installProbe(page);
    await throttle(page, 4);
    // One round to warm up: the first opening of each screen loads its code.
    await round(page, 0);
    const rounds: Round[] = [];
    for (let n = 1; n <= RUNS; n++) rounds.push(await round(page, n));
    const traces: string[] = [];
    if (process.env.BENCH_TRACE) await round(page, RUNS + 1, traces);

    await (
      await tapOn(page, 'button', 'Buka Kasir')
    )();
    await until(page, visible('[data-testid="product-card"]'));
    await settle(page, 500);
    await watchLongTasks(page);
    const scrolled = await scrollWhole(page, GRID);
    const all = <K extends keyof Round>(key: K) => rounds.flatMap((r) => r[key]) as Timed[];
    const shown = (list: Timed[]) => list.map((t) => t.shown);
    const sales = SALES.toLocaleString('en');
    return {
      figures: [
        measured(GOALS.cardTap, shown(all('taps'))),
        measured(
          GOALS.cardTapHandler,
          all('taps').map((t) => t.handler),
        ),
        measured(GOALS.keystroke, shown(all('keys'))),
        measured(
          GOALS.keystrokeHandler,
          all('keys').map((t) => t.handler),
        ),
        figure(
          'search keystroke: longest task',
          'none over 50 ms',
          all('keys').map((t) => t.longest),
        ),
        figure('"Buka Kasir" → cards shown', '< 100 ms', shown(all('open'))),
        figure('floating total → cart sheet shown', '< 100 ms', shown(all('sheet'))),
        figure('"PROSES BAYAR" → checkout dialog shown', '< 100 ms', shown(all('checkout'))),
        measured(GOALS.receipt, shown(all('receipt'))),
        figure(
          '"Proses Bayar" → receipt: longest task',
          'none over 50 ms',
          all('receipt').map((t) => t.longest),
        ),
        measured(GOALS.historyAfterSale, shown(all('history'))),
        measured(
          GOALS.historyAfterSaleTask,
          all('history').map((t) => t.longest),
        ),
      ],
      notes: [
        `phone 412x915 with touch, ${PRODUCTS.toLocaleString('en')} products, ${sales} sales, ` +
          `${RUNS} rounds after one to warm up; longest task 0 = none over 50 ms`,
        `Event Timing cross-check, card taps: ${all('taps')
          .map((t) => t.eventTiming.toFixed(0))
          .join(' ')} ms ` + '(0 = under 16 ms)',
        `Event Timing cross-check, "Proses Bayar": ${all('receipt')
          .map((t) => t.eventTiming.toFixed(0))
          .join(' ')} ms`,
        ...scrollLines(scrolled),
        ...traces,
      ],
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runPhoneBench);
}
