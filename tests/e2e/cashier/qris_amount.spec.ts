import encodeQR from 'qr';
import decodeQR from 'qr/decode.js';
import jpeg from 'jpeg-js';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';
import { checkoutOnPhone, pullCatalogue } from '../shop_steps.ts';

// The checkout's QRIS with the sale's amount filled in, on a phone: the owner's switch in Pengaturan,
// the code drawn in the static picture's place and read back from the screen, and the static picture.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

/** The demo store's static QRIS, and the same code made dynamic for 30000 (checksums worked out apart). */
const STATIC =
  '00020101021126660014ID.CO.QRIS.WWW01189360091530225914810215ID10200176114730303UMI' +
  '5204581253033605802ID5915Toko Dagro Demo6007Jakarta61051034063040006';
const WITH_30000 =
  '00020101021226660014ID.CO.QRIS.WWW01189360091530225914810215ID10200176114730303UMI' +
  '520458125303360540530000' +
  '5802ID5915Toko Dagro Demo6007Jakarta6105103406304BD62';

/** The store's QRIS picture, as the back end serves it, holding `payload`. */
async function serveQris(page: Page, payload: string): Promise<void> {
  const picture = Buffer.from(encodeQR(payload, 'gif', { scale: 6 }));
  await page
    .context()
    .route('**/media/qris-demo.png', (route) => route.fulfill({ body: picture, contentType: 'image/gif' }));
}

const entry = (page: Page) => page.getByRole('button', { name: /^QRIS dengan Nominal/ });
const qrisSwitch = (page: Page) => page.getByRole('switch', { name: 'QRIS dengan Nominal' });

/** Signs in and opens Pengaturan, which refreshes the profile and keeps its QRIS picture on the device. */
async function openSettings(page: Page): Promise<void> {
  await signIn(page);
  await pullCatalogue(page, 'tap');
  const profile = page.waitForResponse('**/media/qris-demo.png');
  await page.getByRole('button', { name: 'Pengaturan' }).tap();
  await profile;
  await expect(page.getByText('PEMBAYARAN', { exact: true })).toBeVisible();
}

/** From the home tab: two Nasi Goreng (Rp 30000) and the checkout on QRIS. */
async function payByQris(page: Page): Promise<Locator> {
  const checkout = await checkoutOnPhone(page, 'Nasi Goreng', 2, 'Rp 30000');
  await checkout.getByRole('button', { name: 'QRIS / Transfer' }).tap();
  return checkout;
}

/** The text of the QR code a locator shows, read from a screenshot of it. */
async function codeOnScreen(locator: Locator): Promise<string> {
  const shot = jpeg.decode(await locator.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });
  return decodeQR({ width: shot.width, height: shot.height, data: shot.data });
}

test('switched on, the checkout shows the code with the total filled in; the static one is a tap away', async ({
  page,
}) => {
  await serveQris(page, STATIC);
  await openSettings(page);
  await expect(entry(page)).toContainText('Nominal belanja terisi otomatis saat pelanggan scan');
  await expect(qrisSwitch(page)).not.toBeChecked();
  await entry(page).tap();
  await expect(qrisSwitch(page)).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('settings-pembayaran.png') });
  // Kept across a start.
  await page.reload();
  await page.getByRole('button', { name: 'Pengaturan' }).tap();
  await expect(qrisSwitch(page)).toBeChecked();

  const dialog = await payByQris(page);
  const code = dialog.getByRole('img', { name: 'QRIS dengan nominal' });
  await expect(code).toBeVisible();
  await expect(dialog.getByText('Nominal Rp 30000 sudah terisi di QRIS.', { exact: true })).toBeVisible();
  expect(await code.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height)).toBe(180);
  expect(await codeOnScreen(code)).toBe(WITH_30000);
  await page.screenshot({ path: test.info().outputPath('checkout-qris-amount.png') });

  await dialog.getByRole('button', { name: 'Tampilkan QRIS statis' }).tap();
  const picture = dialog.getByRole('img', { name: 'QRIS', exact: true });
  await expect(picture).toBeVisible();
  await expect(code).toBeHidden();
  expect(await codeOnScreen(picture)).toBe(STATIC);
  // For this checkout: back to cash and QRIS again, the static picture stays.
  await dialog.getByRole('button', { name: 'Tunai' }).tap();
  await dialog.getByRole('button', { name: 'QRIS / Transfer' }).tap();
  await expect(picture).toBeVisible();

  // Sideways, the dialog's content scrolls under its title.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.screenshot({ path: test.info().outputPath('checkout-qris-static-sideways.png') });
  await dialog.getByRole('button', { name: 'Proses Bayar', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil!' })).toBeVisible();
});

const REFUSED: [string, string | undefined][] = [
  ['an already dynamic code', WITH_30000],
  ['a picture that holds no code', undefined],
];
for (const [what, payload] of REFUSED) {
  test(`${what} stays the static picture, with the note`, async ({ page }) => {
    if (payload) await serveQris(page, payload);
    await openSettings(page);
    await entry(page).tap();
    const dialog = await payByQris(page);
    await expect(
      dialog.getByText('QRIS ini tidak dapat diisi nominal otomatis.', { exact: true }),
    ).toBeVisible();
    await expect(dialog.getByRole('img', { name: 'QRIS', exact: true })).toBeVisible();
    await expect(dialog.getByRole('img', { name: 'QRIS dengan nominal' })).toBeHidden();
  });
}

test('switched off, the static picture shows without a note, and a logout switches it off', async ({
  page,
}) => {
  await serveQris(page, STATIC);
  await openSettings(page);
  const dialog = await payByQris(page);
  await expect(dialog.getByRole('img', { name: 'QRIS', exact: true })).toBeVisible();
  await expect(dialog.getByText(/nominal/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Batal' }).tap();
  // The cart's sheet, then the cashier screen.
  await page.goBack();
  await page.getByRole('button', { name: 'Kembali' }).tap();

  await page.getByRole('button', { name: 'Pengaturan' }).tap();
  await entry(page).tap();
  await expect(qrisSwitch(page)).toBeChecked();
  await page.getByRole('button', { name: 'Logout Aplikasi' }).tap();
  await page.getByRole('button', { name: 'Logout', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await page.getByLabel('Email').fill('demo@dagro.test');
  await page.getByLabel('Kata Sandi', { exact: true }).fill('dagro123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).tap();
  await page.getByRole('button', { name: 'Pengaturan' }).tap();
  await expect(qrisSwitch(page)).not.toBeChecked();
});
