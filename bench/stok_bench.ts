import {
  heapMiB,
  launch,
  longest,
  printForCores,
  pullProducts,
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
 * The Stok tab with 10,000 and 50,000 products, the CPU slowed 4x: the pull from the back end (its time
 * and its longest task), then opening the tab from the home tab until the first rows are drawn, and the
 * JS heap beside the cashier screen's.
 */

const RUNS = 7;

async function stokAt(products: number, cores: Cores): Promise<string[]> {
  const app = await startApp(products);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await signIn(page, app.url);
    await page.getByRole('button', { name: 'Stok' }).click();
    await watchLongTasks(page);
    const cdp = await throttle(page, 4);
    const pull = await pullProducts(page);
    const pullTasks = await takeLongTasks(page);
    const opens: number[] = [];
    const openTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await tapUntil(page, 'Beranda', '[data-testid="restock-list"]');
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      opens.push(await tapUntil(page, 'Stok', '[data-testid="product-list"] li'));
      await page.waitForTimeout(100);
      openTasks.push(...(await takeLongTasks(page)));
    }
    const stokHeap = await heapMiB(cdp);
    await tapUntil(page, 'Beranda', '[data-testid="restock-list"]');
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
    const cashierHeap = await heapMiB(cdp);
    const label = `${products.toLocaleString('en')} products`;
    return [
      `${label}: pull and redraw ${(pull / 1000).toFixed(2)} s (goal < 5 s at 50,000), longest task ${longest(pullTasks)} (goal < 100 ms)`,
      summarize(`${label}: home tab → Stok tab, rows drawn (goal < 300 ms)`, opens) +
        `, longest task ${longest(openTasks)}`,
      `${label}: JS heap on the Stok tab ${stokHeap.toFixed(1)} MiB, on the cashier screen ${cashierHeap.toFixed(1)} MiB (goal: near it)`,
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

export async function runStokBench(cores: Cores): Promise<string[]> {
  return [...(await stokAt(10_000, cores)), ...(await stokAt(50_000, cores))];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runStokBench);
}
