import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { summarize } from './stats.ts';

/**
 * The store in Chromium on OPFS, with a persistent profile (incognito OPFS is several times slower):
 * 10,000 products read back, a 100-unit checkout committed, 100,000 sales read back, a checkout shown
 * through the kept lists, 1,000 categories pulled, and the longest task of the page while tables are read.
 */
export async function runStoreBench(): Promise<string[]> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const profile = await mkdtemp(join(tmpdir(), 'dagro-bench-store-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('bench/store_page.html', address).href);
    await page.waitForFunction(() => typeof window.runStoreBench === 'function');
    const result = await page.evaluate(() => window.runStoreBench());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tasks = await page.evaluate(() => window.runReadTasks());
    return [
      summarize(
        'getAllProducts, 10,000 products, first read after a write (goal < 30 ms)',
        result.getAllProducts,
      ),
      summarize('getAllProducts, 10,000 products, again without a write', result.getAllProductsWarm),
      summarize('processCheckout, 100 units (goal < 20 ms)', result.checkout),
      summarize(
        'getTransactionHistory, 100,000 sales, first read after a write (goal < 400 ms)',
        result.history,
      ),
      summarize('getTransactionHistory, 100,000 sales, again without a write', result.historyWarm),
      summarize(
        'checkout of 3 units, history and products read, marked synced, history read; 100,000 sales kept (goal: no re-read, < 50 ms)',
        result.checkoutShown,
      ),
      summarize(
        '1,000 server categories pulled, screens redrawing on changes (goal < 1000 ms)',
        result.categoryPull,
      ),
      `longest main-thread task, CPU 4x slower, reading afresh 100,000 sales: ${tasks.history.toFixed(0)} ms, 10,000 products: ${tasks.products.toFixed(0)} ms (goal < 50 ms; 0 = none over 50 ms)`,
    ];
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runStoreBench()) console.log(line);
}
