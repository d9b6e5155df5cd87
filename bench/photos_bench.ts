import {
  heapMiB,
  launch,
  printForCores,
  seedPhotoProducts,
  signIn,
  startApp,
  tapUntil,
  type Cores,
} from './app_browser.ts';
import { figure, type BenchOutput } from './figures.ts';

/**
 * 10,000 products with a photo each (20 kB of Base64, as a 400 px JPEG gives) in the device's store: the
 * JS heap on the Stok tab and on the cashier screen. Lists carry only whether there is a picture; the
 * cards and rows drawn fetch theirs by id.
 */

const PRODUCTS = 10_000;
const PICTURE_CHARS = 20_000;

export async function runPhotosBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(0);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await seedPhotoProducts(page, app.url, PRODUCTS, PICTURE_CHARS);
    await signIn(page, app.url);
    const cdp = await page.context().newCDPSession(page);
    const stokOpen = await tapUntil(page, 'Stok', '[data-testid="product-list"] li');
    await page.waitForTimeout(500);
    const stokHeap = await heapMiB(cdp);
    await tapUntil(page, 'Beranda', '[data-testid="today-summary"]');
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const cashierHeap = await heapMiB(cdp);
    const stored = `${PRODUCTS.toLocaleString('en')} products with ${PICTURE_CHARS / 1000} kB photos`;
    return {
      figures: [
        figure(`${stored}: JS heap on the Stok tab`, '< 100 MiB', [stokHeap], 'MiB'),
        figure(`${stored}: JS heap on the cashier screen`, '< 100 MiB', [cashierHeap], 'MiB'),
      ],
      notes: [`${stored}: the Stok tab opened in ${stokOpen.toFixed(0)} ms (one opening: a heap figure)`],
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runPhotosBench);
}
