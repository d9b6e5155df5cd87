import {
  heapMiB,
  printForCores,
  pullProducts,
  takeLongTasks,
  tapUntil,
  throttle,
  watchLongTasks,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput, type Figure } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { SETTLE_MS, type Timed } from './probe.ts';
import { traced, tracing } from './trace.ts';
import { withSignedIn } from './signed_in.ts';

/**
 * The Stok tab with 10,000 and 50,000 products, the page's CPU slowed 4x: the pull from the back end (its
 * time and its longest task, pulled again and again), then opening the tab from the home tab until the
 * first rows are shown, and the JS heap beside the cashier screen's.
 */

async function stokAt(products: number, cores: Cores): Promise<{ figures: Figure[]; notes: string[] }> {
  return withSignedIn(cores, { products }, async ({ page }) => {
    const cdp = await throttle(page, 4);
    const pulls: Timed[] = [];
    for (let run = 0; run < RUNS; run++) {
      pulls.push(await pullProducts(page));
      // The message of the last pull stays 4 s.
      await page.waitForTimeout(4500);
    }
    // One more, not counted, traced when BENCH_TRACE names "product pull".
    const traces: string[] = [];
    const pullLabel = `product pull ${products}`;
    if (tracing(pullLabel)) {
      await pullProducts(page, async (step) => {
        const { result, lines } = await traced(page, pullLabel, step, (t) => t.shown + SETTLE_MS);
        traces.push(...lines);
        return result;
      });
      await page.waitForTimeout(4500);
    }
    await watchLongTasks(page);
    const opens: number[] = [];
    const openTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await tapUntil(page, 'Beranda', '[data-testid="restock-list"]');
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      opens.push(await tapUntil(page, 'Stok', '[data-testid="product-list"] li'));
      await page.waitForTimeout(100);
      openTasks.push(Math.max(0, ...(await takeLongTasks(page))));
    }
    const stokHeap = await heapMiB(cdp);
    await tapUntil(page, 'Beranda', '[data-testid="restock-list"]');
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
    const cashierHeap = await heapMiB(cdp);
    const label = `${products.toLocaleString('en')} products`;
    const pullTimes = pulls.map((t) => t.shown);
    const pullTasks = pulls.map((t) => t.longest);
    return {
      figures: [
        products === 50_000
          ? measured(GOALS.productPull, pullTimes)
          : figure(`${label} pull`, '–', pullTimes, 's'),
        products === 50_000
          ? measured(GOALS.productPullTask, pullTasks)
          : figure(`${label} pull: longest task`, 'none over 100 ms', pullTasks),
        figure(`${label}: home tab → Stok tab, rows shown`, '< 300 ms', opens),
        figure(`${label}: home tab → Stok tab: longest task`, 'none over 50 ms', openTasks),
      ],
      notes: [
        `${label}: JS heap on the Stok tab ${stokHeap.toFixed(1)} MiB, on the cashier screen ${cashierHeap.toFixed(1)} MiB (goal: near it)`,
        ...traces,
      ],
    };
  });
}

export async function runStokBench(cores: Cores): Promise<BenchOutput> {
  const small = await stokAt(10_000, cores);
  const large = await stokAt(50_000, cores);
  return { figures: [...small.figures, ...large.figures], notes: [...small.notes, ...large.notes] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runStokBench);
}
