/*
 * Walks the app's start-up from outside, one test per starting condition: a fresh profile, a lost
 * network and a second tab. The first-run screen is used as the marker that the app itself has
 * started. In the first test each step builds on the login screen having been reached once.
 */
import { expect, test } from './fixtures.ts';

test('a fresh start shows the first-run screen, which leads to the login screen for good', async ({
  page,
  device,
}) => {
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
  await expect(page).toHaveTitle('Dagro Kasir');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  // The back gesture does not return to the first-run screen.
  await page.goBack();
  await expect(page.getByText('Welcome to Dagro')).toBeHidden();

  await page.reload();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  const restarted = await device.restart();
  await expect(restarted.getByText('Selamat Datang!')).toBeVisible();
  await expect(restarted.getByText('Welcome to Dagro')).toBeHidden();
});

test('after one visit the app starts with no network', async ({ page, backend }) => {
  await expect(page.getByText('Welcome to Dagro')).toBeVisible();
  // The reload below has no back end to ask, so a service worker must already control this page.
  // Stopping the back end before that would leave the reload nothing to load from.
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
  await expect(second.getByText('Welcome to Dagro')).toBeHidden();

  await page.close();
  // The second tab is not reloaded: closing the first page is all that lets it go on.
  await expect(second.getByText('Welcome to Dagro')).toBeVisible();
  await second.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(second.getByText('Selamat Datang!')).toBeVisible();
});
