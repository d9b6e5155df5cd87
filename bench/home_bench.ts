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
import { summarize } from './stats.ts';

/**
 * The home tab over a year of sales (100,000), the CPU slowed 4x: a tap away to another tab and back
 * until today's figures are drawn, and a start of the app until they are drawn.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const RUNS = 10;
const FIGURES = '[data-testid="today-summary"]';

export async function runHomeBench(cores: Cores): Promise<string[]> {
  const app = await startApp(20);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await seedSales(page, app.url, SALES);
    await signIn(page, app.url);
    await page.locator(FIGURES).waitFor({ timeout: 120_000 });
    await watchLongTasks(page);
    await throttle(page, 4);
    const backs: number[] = [];
    const tasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Laporan reads the sales and writes nothing (the settings tab refreshes the profile: a write).
      await tapUntil(page, 'Laporan', '[data-testid="stat-card"]');
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      backs.push(await tapUntil(page, 'Beranda', FIGURES));
      await page.waitForTimeout(100);
      tasks.push(...(await takeLongTasks(page)));
    }

    // The time origin of a page is its navigation, so the mark is the time from the reload.
    await page.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { benchShownAt: number }).benchShownAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    }, FIGURES);
    const starts: number[] = [];
    for (let run = 0; run < 3; run++) {
      await page.reload();
      await throttle(page, 4);
      const shown = await page.waitForFunction(
        () => (window as unknown as { benchShownAt?: number }).benchShownAt,
        undefined,
        { timeout: 120_000 },
      );
      starts.push(Number(await shown.jsonValue()));
    }
    return [
      summarize(
        `${SALES.toLocaleString('en')} sales: tab away and back, figures drawn (goal < 50 ms)`,
        backs,
      ) + `, longest task ${longest(tasks)} (goal < 50 ms)`,
      summarize(
        `${SALES.toLocaleString('en')} sales: start-up until the figures are drawn (goal < 1 s)`,
        starts,
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runHomeBench);
}
