/*
 * Walks one phone-sized session from the first-run screen to the logout dialog and has axe examine
 * each state on the way. `audit` only gathers what it finds into a list shared by the whole walk,
 * and judgement comes once at the end, so a single run reports the problems of all states
 * together. The steps depend on each other: the pulled catalogue feeds the cart, and the sale made
 * there is the one later opened in the history.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { DEMO, expect, test } from '../fixtures.ts';
import { openCashier, pullCatalogue } from '../shop_steps.ts';

// axe-core's WCAG A and AA rules over the screens and dialogs a shop goes through, at a phone's size. The
// only findings allowed are contrasts of colours the app's specification sets by name or value.

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** "foreground on background" as axe reports it, and where the pair is drawn. */
const FIXED_COLOURS: ReadonlyMap<string, string> = new Map([
  ['#4ec5a5 on #ffffff', 'the brand colour on white: prices, text buttons, links, icons'],
  ['#ffffff on #4ec5a5', 'white on the brand colour: the main buttons, the picker header, brand messages'],
  ['#bdbdbd on #ffffff', 'the light grey of the navigation bar tabs not selected'],
  ['#757575 on #f3f4f6', 'the grey stock badge on its light grey ground'],
  ['#fb8c00 on #f3f4f6', 'the orange stock badge of a product running low'],
  ['#16a34a on #ffffff', 'the green "Stok Aman Terkendali!"'],
  ['#dc2626 on #fee2e2', 'the red "Sisa" badge of a product to restock'],
  ['#ffffff on #25d366', 'the WhatsApp green of "Hubungi Support"'],
  ['#ffffff on #388e3c', 'a green success message'],
  ['#e53935 on #ffffff', 'the red discount of the cart'],
  ['#ffffff on #f44336', 'the red "Putuskan" and logout buttons'],
  ['#4caf50 on #ffffff', 'the green "Printer Siap Digunakan"'],
  ['#2196f3 on #ffffff', 'the blue "Panduan Penggunaan" entry'],
  ['#ff9800 on #ffffff', 'the orange "Pusat Bantuan" entry'],
  ['#f44336 on #ffffff', 'the red logout entry and dialog texts'],
]);

/**
 * One element breaking one rule in one state. `state` is the label given to `audit` and tells
 * where in the walk to look; `colours` is set only when axe reported a foreground colour.
 */
interface Finding {
  readonly state: string;
  readonly rule: string;
  readonly target: string;
  readonly colours?: string;
}

/**
 * Adds to `findings` and does not fail on them, so the walk goes on after a bad screen. The caller
 * must have brought the page to the wanted state already.
 */
async function audit(page: Page, state: string, findings: Finding[]): Promise<void> {
  // Transitions done, so colours are read as they stand: a busy machine may still be fading a dialog in.
  await page.waitForTimeout(400);
  // Waits for the animations still running, leaving out endless ones such as a busy ring, whose
  // `finished` would never settle. A cancelled animation rejects that promise; the catch keeps it
  // from failing the audit.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  for (const violation of violations) {
    // Each element gets its own entry, because one contrast violation can cover several colour
    // pairs, some in the map and some not.
    for (const node of violation.nodes) {
      // For a contrast finding axe puts the measured colours in the data of its first check. With
      // `#4ec5a5` and `#ffffff` the entry becomes "#4ec5a5 on #ffffff", written just like a key of
      // the map. Other rules carry other data or none, which leaves `colours` undefined.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      findings.push({
        state,
        rule: violation.id,
        target: node.target.join(' '),
        colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
      });
    }
  }
}

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

test('axe finds nothing but colour pairs the app is given', async ({ page, backend }) => {
  // The walk makes 26 audits. Their fixed 400 ms waits alone come to over 10 seconds, before axe
  // and the steps between them.
  test.setTimeout(180_000);
  const findings: Finding[] = [];
  const check = (state: string) => audit(page, state, findings);

  await check('first-run');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await check('login');
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO.password);
  // While the login runs the button keeps its name; its ring is not read out.
  backend.faults.set({ match: '/api/login', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeDisabled();
  // The login is held for 1500 ms and `audit` first waits 400 ms, so about 1100 ms remain for axe
  // to see the busy button. A longer wait in `audit` needs a longer delay here.
  await check('login, busy');
  await expect(page.getByText('Beranda')).toBeVisible();
  await check('home');
  await page.getByRole('button', { name: 'Bantuan', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('help dialog');
  // Each overlay is closed again before the next step, as an open one would cover the controls
  // that step needs.
  await page.getByRole('button', { name: 'Batal' }).click();

  await pullCatalogue(page);
  await check('products');
  await page.getByRole('button', { name: 'Menu untuk Kopi Susu' }).click();
  await check('product menu');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  await check('product form');
  await page.getByRole('dialog', { name: 'Tambah Produk' }).getByRole('button', { name: 'Batal' }).click();

  await openCashier(page);
  const cashier = new CashierPage(page);
  await expect(cashier.cards.first()).toBeVisible();
  await check('cashier');
  await cashier.card('Kopi Susu').click();
  await cashier.card('Kopi Susu').click();
  await cashier.card('Es Teh Manis').click();
  // Two Kopi Susu and one Es Teh Manis come to Rp 35000, and the button showing that total opens
  // the cart sheet. Changing the items above changes this name and the history row looked for
  // later.
  await page.getByRole('button', { name: 'Rp 35000', exact: true }).click();
  await check('cart sheet');
  await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
  await check('discount dialog');
  await page.getByRole('button', { name: 'Batal' }).click();
  await cashier.payButton.click();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await check('checkout');
  // Has to cover the total of 35000, so that the payment goes through and the receipt appears.
  await checkout.getByRole('textbox').fill('50000');
  await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
  // Matched by a part of its name, so the title may hold more than these words.
  const receipt = page.getByRole('dialog', { name: /Transaksi Berhasil/ });
  await expect(receipt).toBeVisible();
  await check('receipt');
  await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Printer Bluetooth' })).toBeVisible();
  await check('printer chooser');
  await page.getByRole('button', { name: 'Printer Virtual' }).click();
  await expect(page.getByTestId('virtual-paper')).toBeVisible();
  await check('virtual paper');
  // The virtual paper lies over the receipt, and both have a "Tutup" button. Naming the dialog
  // makes sure the paper is closed first and the receipt after it.
  await page
    .getByRole('dialog', { name: 'Struk Printer Virtual' })
    .getByRole('button', { name: 'Tutup' })
    .click();
  await receipt.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();

  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(page.getByText('Printer Siap Digunakan')).toBeVisible();
  await check('printer settings');
  await page.goBack();
  await page.getByRole('button', { name: 'Kategori', exact: true }).click();
  await expect(page.getByText('Makanan')).toBeVisible();
  await check('categories');
  await page.goBack();

  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  // Waits for the sale made above to be listed; its amount is what identifies the row to open.
  await expect(page.getByTestId('history-row').getByText('Rp 35000')).toBeVisible();
  await check('history');
  await page.getByTestId('history-row').getByText('Rp 35000').click();
  await check('sale detail');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByRole('button', { name: 'Pilih Tanggal' }).click();
  await check('date picker');
  // The date picker's button is called "Cancel", unlike the "Batal" of the dialogs around it.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Laporan', exact: true }).click();
  await check('dashboard');

  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
  await check('settings');
  await page.getByRole('button', { name: 'Toko Dagro Demo' }).click();
  await check('profile dialog');
  await page.getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('button', { name: 'Restore Data (Import)' }).click();
  await check('restore dialog');
  await page.getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('button', { name: 'Panduan Penggunaan' }).click();
  await check('guide');
  // The guide is left with the back gesture, which returns to the settings and their logout entry.
  await page.goBack();
  await page.getByRole('button', { name: 'Logout Aplikasi' }).click();
  await check('logout dialog');

  // A finding is let through only if it is a contrast one and its exact pair is listed. Grey
  // `#757575` passes on `#f3f4f6` but would be reported on `#ffffff`. A contrast finding without
  // colours matches no key and is reported too.
  const unexpected = findings.filter(
    (f) => f.rule !== 'color-contrast' || !FIXED_COLOURS.has(f.colours ?? ''),
  );
  // Comparing with an empty list, and not just checking the length, makes a failure print the
  // state, rule and element of each finding left.
  expect(unexpected).toEqual([]);
});
