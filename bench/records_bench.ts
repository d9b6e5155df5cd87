import { statSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import {
  longest,
  printForCores,
  scrollWhole,
  takeLongTasks,
  tapUntil,
  throttle,
  watchLongTasks,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';
import { HOME, startAgain, withSignedIn } from './signed_in.ts';

/**
 * The records tabs over a year of sales (100,000): a tap on "Riwayat" until its first rows are drawn, a
 * scroll through the whole history with the CPU slowed 4x, a tap on "Laporan" until its three figures are
 * drawn; and the PDF report of 10,000 sales, from "Cetak PDF" to the file, with the long tasks meanwhile.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const REPORT_SALES = Number(process.env.BENCH_REPORT_SALES ?? 10_000);
const ROW = '[data-testid="history-row"]';
const CARDS = '[data-testid="stat-card"]';

/** Taps away to the home tab and back onto `tab` until `ready` shows, `RUNS` times. */
async function tabTimes(page: Page, tab: string, ready: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await tapUntil(page, 'Beranda', HOME);
    await page.waitForTimeout(100);
    times.push(await tapUntil(page, tab, ready));
  }
  return times;
}

async function historyAndDashboard(cores: Cores): Promise<BenchOutput> {
  return withSignedIn(cores, { sales: SALES }, async ({ page, app }) => {
    // The first opening reads the table; the later ones are what a cashier sees all day.
    const firstHistory = await tapUntil(page, 'Riwayat', ROW);
    // A cashier who looks at the home tab for a moment first: the app reads the history meanwhile.
    await startAgain(page, app.url);
    await page.waitForTimeout(2000);
    const laterHistory = await tapUntil(page, 'Riwayat', ROW);
    const history = await tabTimes(page, 'Riwayat', ROW);
    const dashboard = await tabTimes(page, 'Laporan', CARDS);

    await tapUntil(page, 'Riwayat', ROW);
    await watchLongTasks(page);
    await throttle(page, 4);
    const places = await scrollWhole(page, '[data-testid="history-list"]');
    const scrolled = {
      jumps: places.flatMap((place) => place.jump),
      finger: places.flatMap((place) => place.finger),
    };
    const label = SALES.toLocaleString('en');
    return {
      figures: [
        figure(`${label} sales: tap on "Riwayat", first rows shown`, '< 300 ms', history),
        figure(`${label} sales: tap on "Laporan", three figures shown`, '< 300 ms', dashboard),
      ],
      notes: [
        `${label} sales: first tap on "Riwayat" after sign-in, rows shown: ${firstHistory.toFixed(0)} ms`,
        `${label} sales: first tap on "Riwayat" 2 s after a start, rows shown: ${laterHistory.toFixed(0)} ms ` +
          '(goal < 300 ms)',
        `${label} sales, CPU 4x slower: finger scrolling at 101 places over the whole history, long tasks ` +
          `${scrolled.finger.length}, longest ${longest(scrolled.finger)} (goal < 50 ms)`,
        `${label} sales, CPU 4x slower: the 101 jumps to those places, long tasks ${scrolled.jumps.length}, ` +
          `longest ${longest(scrolled.jumps)}`,
      ],
    };
  });
}

async function report(cores: Cores): Promise<BenchOutput> {
  // The download path: the bench measures the build and the hand-over, not a print dialog.
  // A text, not a function: the runner's transform would wrap a function in a helper the page lacks.
  const prepare = (context: BrowserContext) =>
    context.addInitScript({
      content: "Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });",
    });
  return withSignedIn(cores, { sales: REPORT_SALES, prepare }, async ({ page }) => {
    await tapUntil(page, 'Laporan', CARDS);
    await watchLongTasks(page);
    const times: number[] = [];
    const tasks: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      await takeLongTasks(page);
      const download = page.waitForEvent('download', { timeout: 120_000 });
      const start = Date.now();
      await page.getByRole('button', { name: 'Cetak PDF' }).click();
      const file = await download;
      times.push(Date.now() - start);
      tasks.push(Math.max(0, ...(await takeLongTasks(page))));
      const path = await file.path();
      bytes = path ? statSync(path).size : 0;
      await page.getByRole('button', { name: 'Cetak PDF' }).waitFor({ state: 'visible' });
      // The home tab stays mounted, hidden, under the others, with its own rings.
      await page.waitForFunction(
        () => ![...document.querySelectorAll('[role="progressbar"]')].some((ring) => ring.checkVisibility()),
      );
    }
    const label = REPORT_SALES.toLocaleString('en');
    return {
      figures: [
        figure(`${label} sales: "Cetak PDF" until the file is handed over`, '< 10 s', times, 's'),
        figure(`${label} sales: PDF report, longest task on the screen's thread`, '< 200 ms', tasks),
      ],
      notes: [`${label} sales: the PDF report ${(bytes / 1024).toFixed(0)} KiB`],
    };
  });
}

export async function runRecordsBench(cores: Cores): Promise<BenchOutput> {
  // BENCH_PART=history or =report runs one half.
  const part = process.env.BENCH_PART;
  const none: BenchOutput = { figures: [], notes: [] };
  const first = part === 'report' ? none : await historyAndDashboard(cores);
  const second = part === 'history' ? none : await report(cores);
  return { figures: [...first.figures, ...second.figures], notes: [...first.notes, ...second.notes] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runRecordsBench);
}
