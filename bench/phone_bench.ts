import type { Page } from '@playwright/test';
import {
  launch,
  printForCores,
  longest,
  pullProducts,
  scrollWhole,
  signIn,
  startApp,
  throttle,
  watchLongTasks,
  type Cores,
  type ScrollPlace,
} from './app_browser.ts';
import { summarize } from './stats.ts';

/**
 * The cashier screen on a phone (412x915, touch), the CPU slowed 4x, 10,000 products: real taps through
 * the browser's input path. A tap on a card is timed by Event Timing, from the touch to the frame that
 * shows its effect; the other steps by their longest task and the time until their dialog is drawn. Last,
 * a scroll through the whole grid, its long tasks, and its first places against its last (the browser's
 * style work must not grow with the places a long scroll has been through).
 */

const PRODUCTS = 10_000;
const TAPS = 20;
const ROUNDS = 3;

// Plain page script: the runner's transform would wrap named functions in a helper the page lacks.
const INSTALL = `
window.bench = {
  events: [],
  tasks: [],
  waitFor(test) {
    return new Promise((done) => {
      const check = () => {
        if (!test()) return false;
        requestAnimationFrame(() => done(performance.now()));
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  },
};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.interactionId) window.bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.bench.tasks.push(e.duration);
}).observe({ type: 'longtask' });
`;

interface Step {
  /** From the touch (its Event Timing start) to the frame after `shown` held. */
  readonly time: number;
  readonly longest: number;
}

/** Taps `target` and waits until `shown` (a page expression) holds; the step's time and longest task. */
async function step(page: Page, shown: string, tap: () => Promise<void>): Promise<Step> {
  await page.evaluate('window.bench.tasks.length = 0; window.bench.events.length = 0');
  const drawn = page.evaluate(`window.bench.waitFor(() => ${shown})`) as Promise<number>;
  const sent = await page.evaluate('performance.now()');
  await tap();
  const at = await drawn;
  await page.waitForTimeout(150);
  const { start, tasks } = (await page.evaluate(
    '({ start: Math.min(...window.bench.events.map((e) => e.start)), tasks: window.bench.tasks })',
  )) as { start: number; tasks: number[] };
  const from = Number.isFinite(start) ? start : Number(sent);
  return { time: at - from, longest: tasks.length ? Math.max(...tasks) : 0 };
}

function line(label: string, steps: readonly Step[], goal: string): string {
  const longest = Math.max(...steps.map((s) => s.longest));
  return `${summarize(
    label,
    steps.map((s) => s.time),
  )}, longest task ${longest ? `${longest.toFixed(0)} ms` : 'none'} (${goal})`;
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

const text = (needle: string) => `document.body.textContent.includes(${JSON.stringify(needle)})`;

export async function runPhoneBench(cores: Cores): Promise<string[]> {
  const app = await startApp(PRODUCTS);
  const browser = await launch(cores, { phone: true });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await signIn(page, app.url);
    await pullProducts(page);
    await page.getByRole('button', { name: 'Beranda' }).tap();
    await page.getByText('Ringkasan Hari Ini').waitFor();
    await page.evaluate(INSTALL);
    await throttle(page, 4);

    const opens: Step[] = [];
    const sheets: Step[] = [];
    const checkouts: Step[] = [];
    const receipts: Step[] = [];
    const taps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      opens.push(
        await step(page, `document.querySelector('[data-testid="product-card"]') !== null`, () =>
          page.getByRole('button', { name: 'Buka Kasir' }).tap(),
        ),
      );
      await page.waitForTimeout(500);
      const cards = page.getByTestId('product-card');
      for (let n = 0; n < TAPS / ROUNDS + 1; n++) {
        await page.evaluate('window.bench.events.length = 0');
        await cards.nth(n % 4).tap();
        await page.waitForTimeout(200);
        const events = (await page.evaluate('window.bench.events')) as { duration: number }[];
        // Event Timing leaves out interactions under 16 ms.
        taps.push(events.length ? Math.max(...events.map((e) => e.duration)) : 16);
      }
      sheets.push(
        await step(
          page,
          `document.querySelector('.MuiDrawer-paper [data-testid="cart-panel"]') !== null`,
          () => page.getByRole('button', { name: /^Rp / }).tap(),
        ),
      );
      await page.waitForTimeout(500);
      checkouts.push(
        await step(page, text('Checkout Pembayaran'), () =>
          page.getByRole('button', { name: 'PROSES BAYAR' }).tap(),
        ),
      );
      await page.getByLabel('Masukkan Uang Pelanggan:').fill('10000000');
      receipts.push(
        await step(page, text('Transaksi Berhasil!'), () =>
          page
            .getByRole('dialog', { name: 'Checkout Pembayaran' })
            .getByRole('button', { name: 'Proses Bayar', exact: true })
            .tap(),
        ),
      );
      await page.getByRole('button', { name: 'Tutup' }).tap();
      await page.getByRole('button', { name: 'Kembali' }).tap();
      await page.getByText('Ringkasan Hari Ini').waitFor();
    }
    await page.getByRole('button', { name: 'Buka Kasir' }).tap();
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(500);
    await watchLongTasks(page);
    const scrolled = await scrollWhole(page, '[data-testid="product-grid"]');
    return [
      `phone 412x915 with touch, ${PRODUCTS.toLocaleString('en')} products`,
      summarize('tap on a card → its frame drawn, Event Timing (goal < 50 ms)', taps),
      line('"Buka Kasir" → cards drawn', opens, 'goal < 100 ms'),
      line('floating total → cart sheet drawn', sheets, 'goal < 100 ms'),
      line('"PROSES BAYAR" → checkout dialog drawn', checkouts, 'goal < 100 ms'),
      line('"Proses Bayar" → receipt drawn (goal < 200 ms)', receipts, 'goal < 100 ms'),
      ...scrollLines(scrolled),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runPhoneBench);
}
