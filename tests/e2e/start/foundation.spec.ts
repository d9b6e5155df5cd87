/*
 * Follows the app through its starts in a real browser: the first run, a start with no network, a
 * second tab beside the first, and a restarted browser. The tests read only what the screen shows,
 * and use the device fixture to open further tabs or restart the browser, and the back-end fixture
 * to cut the server off. What one step stores is the subject of the next, so the order of the
 * steps within a test matters.
 */
import { expect, signIn, test } from '../fixtures.ts';

test('a fresh start shows the first-run screen, which leads to the login screen for good', async ({
  page,
  device,
  backend,
}) => {
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
  await expect(page).toHaveTitle('Dagro Kasir');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  // The back gesture leaves the app instead of returning to the first-run screen.
  await page.goBack();
  await expect(page.getByText('Welcome to Dagro')).toBeHidden();
  // Going back left the app, so it is opened anew: the login screen must now come from what the
  // app stored, not from the page's history.
  await page.goto(backend.url);
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  const restarted = await device.restart();
  await expect(restarted.getByText('Selamat Datang!')).toBeVisible();
  await expect(restarted.getByText('Welcome to Dagro')).toBeHidden();
});

test('after one visit the app starts with no network', async ({ page, backend }) => {
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
  // Only a page that a service worker controls can be reloaded without the server, so the back end
  // must not stop before this holds.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await backend.stop();
  await page.reload();
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
});

test('a second tab waits with a notice and takes over when the first closes', async ({
  page,
  device,
  backend,
}) => {
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
  const second = await device.context.newPage();
  await second.goto(backend.url);
  await expect(second.getByText('Dagro Kasir sedang terbuka di tab lain')).toBeVisible();
  // A hidden check also passes on a page that has drawn nothing yet; the notice awaited above
  // rules that out.
  await expect(second.getByText('Welcome to Dagro')).toBeHidden();

  await page.close();
  await expect(second.getByText('Welcome to Dagro')).toBeVisible();
  await second.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(second.getByText('Selamat Datang!')).toBeVisible();
});

test('the store survives a reload, a browser restart and a second tab', async ({ page, device, backend }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Stok' }).click();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  const products = page.getByRole('listitem');
  await expect(products.filter({ hasText: 'Nasi Uduk' })).toBeVisible();
  // The count is read once, without retrying, so the wait for one row has to come first.
  const count = await products.count();
  expect(count).toBe(12);

  await page.reload();
  await page.getByRole('button', { name: 'Stok' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(count);

  const second = await device.context.newPage();
  await second.goto(backend.url);
  await expect(second.getByText('Dagro Kasir sedang terbuka di tab lain')).toBeVisible();
  await page.close();
  // This click waits for the button to appear, which happens once the closed first tab has let the
  // second take over.
  await second.getByRole('button', { name: 'Stok' }).click();
  await expect(second.getByRole('listitem')).toHaveCount(count);

  const restarted = await device.restart();
  await restarted.getByRole('button', { name: 'Stok' }).click();
  await expect(restarted.getByRole('listitem')).toHaveCount(count);
  await expect(restarted.getByRole('listitem').filter({ hasText: 'Nasi Uduk' })).toBeVisible();
});
