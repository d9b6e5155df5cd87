import {
  launch,
  longest,
  printForCores,
  seedSales,
  signIn,
  startApp,
  takeLongTasks,
  tapUntil,
  throttle,
  watchLongTasks,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';

/**
 * Laporan over a year of sales (100,000) with their items, the CPU slowed 4x: a tap on "Laporan" until
 * the breakdown by payment method and the best sellers are drawn, with the long tasks of the screen's
 * thread meanwhile. The store worker works the breakdown out; the screen only shows it.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const BREAKDOWN = '[data-testid="payment-breakdown"]';
const HOME = '[data-testid="today-summary"]';

export async function runLaporanBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(20);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await seedSales(page, app.url, SALES, true);
    await signIn(page, app.url);
    await page.locator(HOME).waitFor({ timeout: 120_000 });
    await watchLongTasks(page);
    await throttle(page, 4);
    const first = await tapUntil(page, 'Laporan', BREAKDOWN);
    const firstTasks = await takeLongTasks(page);
    // An owner who starts the app and looks at the home tab for a moment first: the store works the
    // breakdown out meanwhile.
    // Not a reload: the closing page still holds the store's files for a moment (see the home bench).
    await page.goto('about:blank');
    await page.waitForTimeout(1500);
    await page.goto(app.url);
    await page.locator(HOME).waitFor({ timeout: 120_000 });
    await watchLongTasks(page);
    await throttle(page, 4);
    await page.waitForTimeout(3000);
    await takeLongTasks(page);
    const later = await tapUntil(page, 'Laporan', BREAKDOWN);
    const laterTasks = await takeLongTasks(page);
    const times: number[] = [];
    const tasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await tapUntil(page, 'Beranda', HOME);
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      times.push(await tapUntil(page, 'Laporan', BREAKDOWN));
      tasks.push(Math.max(0, ...(await takeLongTasks(page))));
    }
    const lines = await page.locator(`${BREAKDOWN} p`).allInnerTexts();
    const label = SALES.toLocaleString('en');
    return {
      figures: [
        figure(`tap on "Laporan", breakdown shown, ${label} sales`, '< 1 s', times),
        figure('tap on "Laporan", breakdown: longest task', '< 100 ms', tasks),
      ],
      notes: [
        `${label} sales: first tap on "Laporan" after sign-in, breakdown shown: ${first.toFixed(0)} ms ` +
          `(goal < 1 s), long tasks ${firstTasks.length}, longest ${longest(firstTasks)} (goal < 100 ms)`,
        `${label} sales: first tap on "Laporan" 3 s after a start, breakdown shown: ${later.toFixed(0)} ms ` +
          `(goal < 1 s), long tasks ${laterTasks.length}, longest ${longest(laterTasks)} (goal < 100 ms)`,
        `shown: ${lines.join(' | ')}`,
      ],
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runLaporanBench);
}
