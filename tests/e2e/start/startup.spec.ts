import { expect, test } from '../fixtures.ts';

test('an app served over plain HTTP from another machine says why it cannot start', async ({
  page,
  backend,
}) => {
  // The built app under a name that is not this machine, so its own origin is no allowed back end.
  await page.route('http://kasir.toko.test/**', async (route) => {
    const url = route.request().url().replace('http://kasir.toko.test', backend.url);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.goto('http://kasir.toko.test/');
  await expect(page.getByText('Pengaturan aplikasi tidak valid')).toBeVisible();
  await expect(page.getByText(/harus https:\/\//)).toBeVisible();
  // Requests the page still makes (its idle chunk prefetch) are answered before the test ends: a handler
  // cut off by the closing context would fail the test with a disposed response.
  await page.unrouteAll({ behavior: 'wait' });
});
