import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startTestServer } from '../../../server/testing.ts';
import { CashierPage } from '../cashier_page.ts';
import { DEMO, expect, test } from '../fixtures.ts';

// A new version of the app is published by changing the service worker of a copy of the build, so the
// browser installs it beside the running one.

test('a new version waits until no sale is open and comes in with "Muat Ulang"', async ({ device }) => {
  const staticDir = await mkdtemp(join(tmpdir(), 'dagro-e2e-dist-'));
  await cp(resolve(process.env.DAGRO_DIST ?? 'dist'), staticDir, { recursive: true });
  const server = await startTestServer({ staticDir, demo: DEMO });
  try {
    const url = server.url;
    const page = device.context.pages()[0] ?? (await device.context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cashier = await CashierPage.open(page);
    await cashier.cards.first().click();
    await expect(cashier.panel.getByTestId('cart-line')).toHaveCount(1);

    await appendFile(join(staticDir, 'sw.js'), '\n// the next version\n');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((registration) => Boolean(registration?.waiting)),
    );
    // A cart is open: the offer waits, and the running version goes on.
    await page.waitForTimeout(500);
    await expect(page.getByText('Versi baru tersedia')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText('Versi baru tersedia')).toBeVisible();
    // The running page still opens screens from its own version's chunks.
    await page.getByRole('button', { name: 'Stok' }).click();
    await expect(page.getByRole('heading', { name: 'Produk' })).toBeVisible();

    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((registration) => !registration?.waiting),
    );
    await expect(page.getByRole('button', { name: 'Beranda' })).toBeVisible();
    await expect(page.getByText('Versi baru tersedia')).toHaveCount(0);
  } finally {
    await server.close();
    await rm(staticDir, { recursive: true, force: true });
  }
});
