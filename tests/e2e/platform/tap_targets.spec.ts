/*
 * Walks through the app once per screen size and measures the small controls it meets on the way:
 * login, home, cashier, checkout, receipt, date picker, product form and settings. Each
 * measurement goes through expectTapBox, which relies on hitArea for the points that miss and for
 * the drawn size. The walk is one long chain: the cart filled at the cashier feeds the checkout,
 * and each dialog is closed before the next screen is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { DEMO, expect, test } from '../fixtures.ts';
import { hitArea } from '../hit_area.ts';
import { pullCatalogue } from '../shop_steps.ts';

// Every small control takes taps over at least 44 × 44 px, at a phone's size held both ways and at a
// tablet's, while it is drawn at its own size; no neighbour's tap box covers its own.

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, hasTouch: true },
  { name: 'phone sideways', viewport: { width: 915, height: 412 }, hasTouch: true },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, hasTouch: false },
] as const;

/** The control takes taps over its whole tap box and is drawn `drawn` (±1 px) where given. */
async function expectTapBox(target: Locator, drawn: { width?: number; height?: number } = {}) {
  // The misses are compared with an empty list rather than counted, so a failure prints them. The
  // name is read from the element only to label the messages, with its text standing in where
  // there is no aria-label.
  const area = await hitArea(target);
  const name = await target.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent);
  expect(area.misses, `tap box of "${name}"`).toEqual([]);
  // Sizes are compared with a tolerance because layout can give fractions of a pixel: for a drawn
  // height of 36.5, 36.1 passes and 37.5 fails. A side left out of `drawn` isn't checked.
  if (drawn.width !== undefined)
    expect(Math.abs(area.width - drawn.width), `width of "${name}"`).toBeLessThan(1);
  if (drawn.height !== undefined) {
    expect(Math.abs(area.height - drawn.height), `height of "${name}"`).toBeLessThan(1);
  }
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The three cart buttons at 30 × 30 px: a line of two and a line of one. */
async function checkCart(cashier: CashierPage) {
  // Expects the cart to hold Kopi Susu twice and Es Teh Manis once, and its panel to be on screen.
  // The names depend on that: the line of two is reduced with "Kurangi", while the line of one has
  // "Hapus" in that place.
  const { panel } = cashier;
  for (const name of ['Kurangi Kopi Susu', 'Tambah Kopi Susu', 'Hapus Es Teh Manis', 'Tambah Es Teh Manis']) {
    await expectTapBox(panel.getByRole('button', { name, exact: true }), { width: 30, height: 30 });
  }
  await expectTapBox(panel.getByRole('button', { name: 'Diskon' }), { height: 16 });
}

for (const size of SIZES) {
  test.describe(`tap targets, ${size.name}`, () => {
    // Viewport and touch are set for the whole describe block, so the page is created with them
    // and no resize happens during the walk.
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    test('small controls take taps over 44 × 44 px and are drawn as before', async ({ page }) => {
      // True for the sideways phone (915) and the tablet (1280), false only for the upright phone
      // (412).
      const wide = size.viewport.width > 800;
      await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
      await expectTapBox(page.getByRole('button', { name: 'Lupa Kata Sandi?' }), { height: 36.5 });
      // The login is typed out here, as the walk has to stop at the login screen to measure a
      // button there.
      await page.getByLabel('Email').fill(DEMO.email);
      await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect(page.getByText('Beranda')).toBeVisible();
      await pullCatalogue(page);
      await page.getByRole('button', { name: 'Beranda', exact: true }).click();
      await expectTapBox(page.getByRole('button', { name: 'Lihat Semua' }), { height: 36.5 });

      // The cashier: chips, the cart's buttons and the discount label.
      await page.getByRole('button', { name: 'Buka Kasir' }).click();
      const cashier = new CashierPage(page);
      await expect(cashier.cards.first()).toBeVisible();
      for (const chip of ['Semua', 'Umum', 'Makanan', 'Minuman', 'Cemilan']) {
        await expectTapBox(cashier.chip(chip), { height: 32 });
      }
      await cashier.card('Kopi Susu').click();
      await cashier.card('Kopi Susu').click();
      await cashier.card('Es Teh Manis').click();
      // On the upright phone the cart has to be opened first, through a button named by the cart's
      // total. Two Kopi Susu and one Es Teh Manis make 35000, so a change to the demo prices or to
      // the taps above breaks this name.
      if (!wide) await page.getByRole('button', { name: 'Rp 35000', exact: true }).click();
      await expect(cashier.line('Es Teh Manis')).toBeVisible();
      await checkCart(cashier);
      await shot(page, 'cart');

      // Dialog buttons and the payment chips.
      await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
      const discount = page.getByRole('dialog', { name: 'Masukkan Diskon (Rp)' });
      await expectTapBox(discount.getByRole('button', { name: 'Batal' }), { height: 36.5 });
      await expectTapBox(discount.getByRole('button', { name: 'Terapkan Diskon' }), { height: 36.5 });
      await discount.getByRole('button', { name: 'Batal' }).click();
      await expect(discount).toBeHidden();
      await cashier.payButton.click();
      const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
      for (const method of ['Tunai', 'QRIS / Transfer']) {
        await expectTapBox(checkout.getByRole('button', { name: method, exact: true }), { height: 32 });
      }
      await expectTapBox(checkout.getByRole('button', { name: 'Batal' }), { height: 36.5 });
      await expectTapBox(checkout.getByRole('button', { name: 'Proses Bayar' }), { height: 36.5 });
      // 50000 covers the total of 35000, so the sale goes through and the receipt dialog can be
      // measured.
      await checkout.getByRole('textbox').fill('50000');
      await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
      const receipt = page.getByRole('dialog', { name: /Transaksi Berhasil/ });
      await expectTapBox(receipt.getByRole('button', { name: 'Cetak Struk' }), { height: 36.5 });
      await expectTapBox(receipt.getByRole('button', { name: 'Tutup' }), { height: 36.5 });
      await receipt.getByRole('button', { name: 'Tutup' }).click();
      // No dialog may be left open before going back, or the step back could be spent on the
      // dialog instead of leaving the cashier.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();

      // The date picker: days on a 44 px pitch, the month arrows apart.
      await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
      await page.getByRole('button', { name: 'Pilih Tanggal' }).click();
      const picker = page.getByRole('dialog', { name: 'Select range' });
      await expect(picker).toBeVisible();
      await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
      const days = picker.locator('.rdp-day_button');
      // The shortest month has 28 days. Without this check an empty list of days would let the
      // loop below pass without measuring anything.
      expect(await days.count()).toBeGreaterThan(27);
      for (const day of await days.all()) await expectTapBox(day, { width: 38, height: 38 });
      for (const arrow of ['Go to the Previous Month', 'Go to the Next Month']) {
        await expectTapBox(picker.getByRole('button', { name: arrow }), { width: 36, height: 36 });
      }
      await shot(page, 'date-picker');
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await expect(picker).toBeHidden();

      // "Hapus Foto" under a chosen photo.
      await page.getByRole('button', { name: 'Stok', exact: true }).click();
      await page.getByRole('button', { name: 'Tambah', exact: true }).click();
      const form = page.getByRole('dialog', { name: 'Tambah Produk' });
      // The wait is set up before the click and awaited after it, so the event can't slip by in
      // between.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Foto Produk' }).click();
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await photo(page) });
      await expectTapBox(form.getByRole('button', { name: 'Hapus Foto' }), { height: 36.5 });
      await form.getByRole('button', { name: 'Batal' }).click();
      await expect(form).toBeHidden();

      // The settings' dialogs.
      await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
      await page.getByRole('button', { name: 'Toko Dagro Demo' }).click();
      const profile = page.getByRole('dialog', { name: 'Edit Profil Toko' });
      for (const name of ['Batal', 'Simpan']) {
        await expectTapBox(profile.getByRole('button', { name, exact: true }), { height: 36.5 });
      }
      await profile.getByRole('button', { name: 'Batal' }).click();
      await page.getByRole('button', { name: 'Restore Data (Import)' }).click();
      const restore = page.getByRole('dialog', { name: 'Opsi Pulihkan Data' });
      for (const name of ['Batal', 'Gabung Data', 'Timpa & Ganti']) {
        await expectTapBox(restore.getByRole('button', { name, exact: true }), { height: 36.5 });
      }
      await shot(page, 'restore-dialog');
      await restore.getByRole('button', { name: 'Batal' }).click();
    });
  });
}

/** A small PNG drawn in the page. */
async function photo(page: Page): Promise<Buffer> {
  // The image crosses from the page to the test as base64 text, since the result of evaluate has
  // to be serialisable. A data URL is a header, a comma and the data, so the part after the comma
  // is what Buffer decodes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#2980B9';
    context.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}
