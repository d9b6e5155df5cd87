import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';
import { pullCatalogue } from '../shop_steps.ts';

// A screen that throws while it is drawn shows a recovery panel in its place; the rest of the app works on.
// The fault is brought in at the browser's edge: a ResizeObserver that refuses to be made while
// `window.breakViews` is set, as a broken browser feature would.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.ResizeObserver;
    window.ResizeObserver = class extends Real {
      constructor(callback: ResizeObserverCallback) {
        if ((window as unknown as { breakViews?: boolean }).breakViews)
          throw new Error('uji: tampilan rusak');
        super(callback);
      }
    };
  });
  await page.reload();
});

const breakViews = (page: Page, broken: boolean) =>
  page.evaluate((value) => Object.assign(window, { breakViews: value }), broken);

const panel = (page: Page) => page.getByRole('alert').filter({ hasText: 'Terjadi kesalahan pada tampilan.' });

test('a screen opened over the home tab: the panel, "Coba Lagi" mounts it again, back leaves it', async ({
  page,
}) => {
  await signIn(page);
  // The profile refresh and the catalogue pull after the login redraw the home tab: they land first.
  await expect(page.getByTestId('store-name')).toHaveText('Toko Dagro Demo');
  await page.waitForLoadState('networkidle');
  const receipts = await page.getByText(/^\d+ Nota$/).textContent();
  // The page is never reloaded: this mark would be gone.
  await page.evaluate(() => Object.assign(window, { samePage: true }));
  await breakViews(page, true);
  await page.getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(panel(page)).toBeVisible();
  // A fault that repeats shows the panel again, and nothing loops.
  await panel(page).getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(panel(page)).toBeVisible();

  await breakViews(page, false);
  await panel(page).getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByRole('textbox', { name: 'Cari nama produk...' })).toBeVisible();
  await expect(panel(page)).toBeHidden();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Buka Kasir' })).toBeVisible();
  await breakViews(page, true);
  await page.getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(panel(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Buka Kasir' })).toBeVisible();
  await expect(page.getByText(/^\d+ Nota$/)).toHaveText(receipts ?? '');
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
});

test('a tab that throws: the panel in its place, and the bottom navigation still changes tabs', async ({
  page,
}) => {
  await signIn(page);
  await pullCatalogue(page);
  await page.getByRole('button', { name: 'Pengaturan' }).click();

  await breakViews(page, true);
  await page.getByRole('button', { name: 'Stok' }).click();
  await expect(panel(page)).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
  await page.getByRole('button', { name: 'Stok' }).click();
  await expect(panel(page)).toBeVisible();

  await breakViews(page, false);
  await panel(page).getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(panel(page)).toBeHidden();
  await expect(page.getByText('Nasi Goreng')).toBeVisible();
  await page.getByRole('button', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Buka Kasir' })).toBeVisible();
});
