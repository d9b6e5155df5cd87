import { createServer } from 'vite';
import { launch, printForCores, throttle, type Cores } from './app_browser.ts';
import { figure, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';

/**
 * The store in Chromium on OPFS, with a persistent profile as an installed app has (not incognito's), the
 * page's CPU slowed 4x: 10,000 products read back, a 100-unit checkout committed, 100,000 sales read back
 * (after a write that changed no row, and after one that brought a sale, so the rows are checked again),
 * a checkout shown through the kept lists, 1,000 categories pulled, and the longest task of the page
 * while tables are read (an idle page: the phone bench measures it where the user waits).
 */
export async function runStoreBench(cores: Cores): Promise<BenchOutput> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(new URL('bench/store_page.html', address).href);
    await page.waitForFunction(() => typeof window.runStoreBench === 'function');
    await throttle(page, 4);
    const result = await page.evaluate(() => window.runStoreBench());
    const tasks = await page.evaluate(() => window.runReadTasks());
    return {
      figures: [
        measured(GOALS.getAllProducts, result.getAllProducts),
        figure('getAllProducts, 10,000 products, again without a write', '–', result.getAllProductsWarm),
        figure('processCheckout, 100 units (store bench)', '< 20 ms', result.checkout),
        measured(GOALS.history, result.history),
        figure('history read, 100,000 sales, again without a write', '–', result.historyWarm),
        figure(
          'history read, 100,000 sales, after a merge that brought a sale (rows checked again)',
          '–',
          result.historyChanged,
        ),
        figure(
          'checkout shown through the kept lists, 100,000 sales (store bench)',
          'no re-read, < 50 ms',
          result.checkoutShown,
        ),
        figure(
          '1,000 server categories pulled, screens redrawing (store bench)',
          '< 1000 ms',
          result.categoryPull,
        ),
        figure('longest task, idle page, reading 100,000 sales afresh', 'none over 50 ms', tasks.history),
        figure('longest task, idle page, reading 10,000 products afresh', 'none over 50 ms', tasks.products),
      ],
      notes: ['longest task 0 = none over 50 ms'],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runStoreBench);
}
