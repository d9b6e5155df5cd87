/*
 * Sells on the cashier screen and follows the sale from the cart through the checkout and receipt
 * dialogs to the printed paper, the lowered stock and the back end. The helpers act on whichever
 * dialog is open, so they have to be called in a cashier's order: fill the cart, open the
 * checkout, confirm, print, tear off. Amounts follow from the demo prices, with Nasi Goreng and
 * Kopi Susu at 15000 and Pisang Goreng at 2000. The upload may come after the receipt has opened,
 * so tests that expect one poll for it.
 */
import type { Locator, Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, test, type Backend } from '../fixtures.ts';
import { serverSales } from '../sales_backend.ts';

// Selling on the cashier screen: the checkout dialog, the receipt dialog and printing on "Printer Virtual".

/** Signs in, pulls the demo catalogue into the device and opens the cashier screen. */
async function openCashier(page: Page): Promise<void> {
  await CashierPage.open(page);
  // Waiting for a known card means that the catalogue is on the screen before a test starts to
  // click.
  await expect(card(page, 'Nasi Goreng')).toBeVisible();
}

function card(page: Page, name: string): Locator {
  // `hasText` matches any part of the card's text and ignores case, so the name must not occur in
  // a second card: a click on two matches fails.
  return page.getByTestId('product-card').filter({ hasText: name });
}

/**
 * One click adds one piece, and a click past the stock adds none, so a quantity has to stay within
 * it. Names come back in the order they were written, which makes it the order of the lines in the
 * cart and on the receipt. A card the grid doesn't show yet has to be searched for first, as with
 * Tahu Isi below.
 */
async function addToCart(page: Page, lines: Record<string, number>): Promise<void> {
  for (const [name, quantity] of Object.entries(lines)) {
    for (let i = 0; i < quantity; i++) await card(page, name).click();
  }
}

/**
 * Works for the side panel and the sheet alike, as the button is looked up in the whole page. No
 * other dialog may be open above the cart.
 */
async function applyDiscount(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Diskon' }).click();
  await page.getByRole('textbox', { name: 'Diskon' }).fill(amount);
  await page.getByRole('button', { name: 'Terapkan Diskon' }).click();
}

const checkoutDialog = (page: Page) => page.getByRole('dialog', { name: 'Checkout Pembayaran' });
const receiptDialog = (page: Page) => page.getByRole('dialog', { name: 'Transaksi Berhasil!' });
const cashEntry = (page: Page) => checkoutDialog(page).getByLabel('Masukkan Uang Pelanggan:');
/**
 * The cart's own button differs from this one in letter case alone, which role names ignore unless
 * `exact` is set. The scope and `exact` together keep the two apart.
 */
const confirm = (page: Page) =>
  checkoutDialog(page).getByRole('button', { name: 'Proses Bayar', exact: true });

/** A message at the bottom of the screen; while a dialog is open the screen below it is hidden from roles. */
function message(page: Page, text: string): Locator {
  return page.locator('[data-tone]').filter({ hasText: text });
}

/** A row of the receipt dialog: its label and, at the right, its value. */
function receiptRow(page: Page, label: string): Locator {
  // The label is matched whole, with its colon, which tells the row "Tunai:" from the word Tunai
  // in the payment row. The step up to the parent reaches the element that holds both label and
  // value.
  return receiptDialog(page).getByText(label, { exact: true }).locator('..');
}

/** A line of the 32-column paper with the left text at the left edge and the right text at the right. */
function pair(left: string, right: string): string {
  // For 'Nasi Goreng x2' and 'Rp 30000' this puts 32 - 14 - 8 = 10 spaces between them. Texts of
  // more than 32 characters together make `repeat` throw.
  return left + ' '.repeat(32 - left.length - right.length) + right;
}

async function paperLines(page: Page): Promise<string[]> {
  // `textContent` keeps the runs of spaces that `pair` builds, where Playwright's text matchers
  // would fold them into one. Without any text the answer is one empty line.
  const text = (await page.getByTestId('virtual-paper').textContent()) ?? '';
  return text.split('\n');
}

/** Prints on "Printer Virtual" through the device chooser and answers the printed lines. */
async function printThroughChooser(page: Page): Promise<string[]> {
  // Needs an open receipt and no connected printer: once one is connected, this button prints
  // directly and the chooser awaited here doesn't open.
  await receiptDialog(page).getByRole('button', { name: 'Cetak Struk' }).click();
  const chooser = page.getByRole('dialog', { name: 'Pilih Printer Bluetooth' });
  await expect(chooser.getByText('Pilih Printer Bluetooth')).toBeVisible();
  await chooser.getByRole('button', { name: 'Printer Virtual' }).click();
  await expect(chooser).toBeHidden();
  await expect(message(page, 'Menghubungkan ke Printer...')).toBeVisible();
  await expect(page.getByTestId('virtual-paper')).toBeVisible();
  return paperLines(page);
}

async function tearOffPaper(page: Page): Promise<void> {
  // The receipt has a "Tutup" of its own, so the button is looked up within the paper's dialog.
  await page
    .getByRole('dialog', { name: 'Struk Printer Virtual' })
    .getByRole('button', { name: 'Tutup' })
    .click();
  await expect(page.getByTestId('virtual-paper')).toBeHidden();
}

/** The invoice number and the receipt time shown, checked to name the same minute. */
async function receiptTimes(page: Page): Promise<{ invoice: string; time: string }> {
  // The row's text is its label and value run together, so taking the label away leaves the value.
  const invoice = (await receiptRow(page, 'No. Nota:').textContent())?.replace('No. Nota:', '') ?? '';
  const time = (await receiptRow(page, 'Waktu:').textContent())?.replace('Waktu:', '') ?? '';
  // The seconds are matched but not captured, since the receipt shows minutes only: a clock part
  // of 142305 has to read 14:23. The invoice is passed to the check as its message, so a failure
  // names the text that didn't fit.
  const match = /^INV-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})\d{2}$/.exec(invoice);
  expect(match, invoice).not.toBeNull();
  const [, year, month, day, hour, minute] = match ?? [];
  expect(time).toBe(`${day}/${month}/${year} ${hour}:${minute}`);
  return { invoice, time };
}

function uploads(backend: Backend) {
  // Filters the requests recorded so far anew on each call, which is what lets a test poll the
  // count.
  return backend.faults.requests.filter((r) => r.method === 'POST' && r.url === '/api/transactions');
}

test.describe('wide cashier screen', () => {
  test('a cash sale with a discount is refused short, then recorded, printed and uploaded', async ({
    page,
    backend,
  }) => {
    await openCashier(page);
    // 2 × 15000 + 15000 + 3 × 2000 = 51000, and the discount of 1000 makes it 50000. The two cash
    // entries below are chosen around that: 49999 is one short, and 100000 gives 50000 back.
    await addToCart(page, { 'Nasi Goreng': 2, 'Kopi Susu': 1, 'Pisang Goreng': 3 });
    await applyDiscount(page, '1000');
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();

    const dialog = checkoutDialog(page);
    await expect(dialog.getByText('Total Bayar: Rp 50000')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Tunai' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cashEntry(page)).toHaveValue('');
    await expect(cashEntry(page)).toHaveAttribute('inputmode', 'decimal');

    await cashEntry(page).fill('49999');
    await confirm(page).click();
    await expect(message(page, 'Uang tidak cukup!')).toHaveAttribute('data-tone', 'error');
    await expect(dialog).toBeVisible();
    // A refused payment keeps the entry, so it can be corrected instead of typed again.
    await expect(cashEntry(page)).toHaveValue('49999');

    await cashEntry(page).fill('100000');
    await confirm(page).click();
    const receipt = receiptDialog(page);
    await expect(receipt).toBeVisible();
    await expect(dialog).toBeHidden();
    // The short-cash message went with the checkout instead of standing its 4 s over the receipt.
    await expect(message(page, 'Uang tidak cukup!')).toBeHidden({ timeout: 1000 });

    // The back end's profile, refreshed after the login, is on the first receipt.
    await expect(receipt.getByText('Toko Dagro Demo', { exact: true })).toBeVisible();
    await expect(receipt.getByText('Jl. Merdeka No. 17, Bandung')).toBeVisible();
    await expect(receipt.getByText('Telp/WA: 081234567890')).toBeVisible();
    // Kept for the steps below: the paper has to carry the same number and time, and the uploaded
    // date is checked against the invoice number.
    const { invoice, time } = await receiptTimes(page);
    await expect(receiptRow(page, 'Nasi Goreng x2')).toContainText('Rp 30000');
    await expect(receiptRow(page, 'Kopi Susu x1')).toContainText('Rp 15000');
    await expect(receiptRow(page, 'Pisang Goreng x3')).toContainText('Rp 6000');
    await expect(receiptRow(page, 'Subtotal:')).toContainText('Rp 51000');
    await expect(receiptRow(page, 'Diskon:')).toContainText('- Rp 1000');
    await expect(receiptRow(page, 'Total Akhir:')).toContainText('Rp 50000');
    await expect(receiptRow(page, 'Pembayaran:')).toContainText('Tunai');
    await expect(receiptRow(page, 'Tunai:')).toContainText('Rp 100000');
    await expect(receiptRow(page, 'Kembali:')).toContainText('Rp 50000');
    await expect(receipt.getByText('Terima kasih!')).toBeVisible();

    const paper = await printThroughChooser(page);
    const receiptLines = [
      `Nota : ${invoice}`,
      `Tgl  : ${time}`,
      '',
      '-'.repeat(32),
      pair('Nasi Goreng x2', 'Rp 30000'),
      pair('Kopi Susu x1', 'Rp 15000'),
      pair('Pisang Goreng x3', 'Rp 6000'),
      '-'.repeat(32),
      pair('Subtotal', 'Rp 51000'),
      pair('Diskon', '-Rp 1000'),
      pair('Total', 'Rp 50000'),
      '-'.repeat(32),
      pair('Metode', 'Tunai'),
      pair('Tunai', 'Rp 100000'),
      pair('Kembali', 'Rp 50000'),
    ];
    // The block is compared line by line, spaces included, from the "Nota" line on. If that line
    // is missing, `start` is -1 and the slice holds at most one line, so the comparison still
    // fails.
    const start = paper.indexOf(receiptLines[0]);
    expect(paper.slice(start, start + receiptLines.length)).toEqual(receiptLines);
    // The shop's lines are checked for being there, in any order; trimming leaves their
    // indentation out of it.
    expect(paper.map((line) => line.trim())).toEqual(
      expect.arrayContaining([
        'Toko Dagro Demo',
        'Jl. Merdeka No. 17, Bandung',
        'Telp/WA: 081234567890',
        'Terima Kasih!',
      ]),
    );
    await tearOffPaper(page);

    // The printer stays connected: a second press prints the same receipt again without the chooser.
    await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
    await expect(page.getByTestId('virtual-paper')).toBeVisible();
    // The whole paper is equal, number and time included, so the reprint isn't stamped with a new
    // time.
    expect(await paperLines(page)).toEqual(paper);
    // The back gesture tears the paper off as "Tutup" does, and leaves the receipt open.
    await page.goBack();
    await expect(page.getByTestId('virtual-paper')).toBeHidden();
    await expect(receipt).toBeVisible();

    await receipt.getByRole('button', { name: 'Tutup' }).click();
    await expect(receipt).toBeHidden();
    await expect(page.getByText('Belum ada pesanan')).toBeVisible();
    await expect(page.getByText('- Rp 0')).toBeVisible();
    // The sale took 2, 1 and 3 pieces, from 25, 30 and 18.
    await expect(card(page, 'Nasi Goreng')).toContainText('Stok: 23');
    await expect(card(page, 'Kopi Susu')).toContainText('Stok: 29');
    await expect(card(page, 'Pisang Goreng')).toContainText('Stok: 15');

    // The receipt doesn't wait for the upload, so the back end is asked until it has the sale. Its
    // fields are read after that.
    await expect.poll(() => serverSales(backend)).toHaveLength(1);
    const [sale] = await serverSales(backend);
    expect(sale).toMatchObject({ total: '50000.00', cash: '100000.00', payment_method: 'Tunai' });
    const [upload] = uploads(backend);
    // Compared as raw text, because parsing would make 50000.0 and 50000 the same number and lose
    // the order of the fields.
    expect(upload.body).toContain('"total_amount":50000.0,"paid_amount":100000.0,"payment_method":"Tunai"');
    // The price is that of one piece, 15000, not the line's 30000. The closing brace pins it as
    // the item's last field.
    expect(upload.body).toContain('"name":"Nasi Goreng","quantity":2,"price":15000.0}');
    // The sale goes with its stored date (the invoice number is derived from it), not the upload's time.
    const [, day, clock] = /^INV-(\d{8})-(\d{6})$/.exec(invoice) ?? [];
    // The 8 date digits are cut after 4 and 6 and joined by dashes, the 6 clock digits after 2 and
    // 4 and joined by colons. The closing quote in the check below leaves no room for a fraction
    // or a time zone after the seconds.
    const stored = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T${clock.slice(0, 2)}:${clock.slice(2, 4)}:${clock.slice(4)}`;
    expect(upload.body).toContain(`"created_at":"${stored}"`);
  });

  test('a double press of "Proses Bayar" records one sale', async ({ page, backend }) => {
    await openCashier(page);
    await addToCart(page, { 'Nasi Goreng': 2 });
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    await cashEntry(page).fill('30000');
    // `dblclick` doesn't wait between its two presses, so the second can arrive before the
    // checkout has closed.
    await confirm(page).dblclick();
    await receiptDialog(page).getByRole('button', { name: 'Tutup' }).click();
    // One sale takes 2 of the 25; a second one would have left 21.
    await expect(card(page, 'Nasi Goreng')).toContainText('Stok: 23');
    await expect.poll(() => uploads(backend).length).toBe(1);
  });

  test('with the back end stopped the receipt opens at once and the sale stays on the device', async ({
    page,
    backend,
  }) => {
    await openCashier(page);
    // Stopped only now, as signing in and pulling the catalogue need the back end.
    await backend.stop();
    await addToCart(page, { 'Es Teh Manis': 2 });
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    await cashEntry(page).fill('10000');
    await confirm(page).click();
    // Two Es Teh Manis at 5000 are paid with exactly 10000: cash equal to the total is enough and
    // gives 0 back.
    await expect(receiptRow(page, 'Kembali:')).toContainText('Rp 0');
    await receiptDialog(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(card(page, 'Es Teh Manis')).toContainText('Stok: 48');

    // Started again before its sales are read. The empty list, next to the lowered stock above,
    // shows a sale that is recorded on the device but hasn't reached the back end.
    await backend.start();
    expect(await serverSales(backend)).toEqual([]);
  });

  test('"Batal" and the back gesture leave the cart; each opening starts with cash and an empty entry', async ({
    page,
  }) => {
    await openCashier(page);
    await addToCart(page, { 'Kopi Susu': 1 });
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    // The entry and the switch to QRIS are the two choices that the next opening has to forget.
    await cashEntry(page).fill('5000');
    await checkoutDialog(page).getByRole('button', { name: 'QRIS / Transfer' }).click();
    await checkoutDialog(page).getByRole('button', { name: 'Batal' }).click();
    await expect(checkoutDialog(page)).toBeHidden();
    // The keyboard goes on from the button the checkout came from.
    await expect(page.getByRole('button', { name: 'PROSES BAYAR' })).toBeFocused();

    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    await expect(checkoutDialog(page).getByRole('button', { name: 'Tunai' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cashEntry(page)).toHaveValue('');
    await page.goBack();
    await expect(checkoutDialog(page)).toBeHidden();
    await expect(page.getByText('Point of Sales')).toBeVisible();
    // Still the full 30: a piece in the cart isn't taken off the stock until a sale is recorded.
    await expect(card(page, 'Kopi Susu')).toContainText('Stok: 30');
    await expect(page.getByRole('button', { name: 'PROSES BAYAR' })).toBeEnabled();
  });
});

test.describe('keyboard', () => {
  // `as const` keeps each pair a tuple, so `width` is typed as a number; as a plain array it would
  // be a string or a number, which `setViewportSize` doesn't accept.
  for (const [screen, width] of [
    ['wide', 1280],
    ['narrow, over the sheet', 412],
  ] as const) {
    test(`the open checkout takes the focus and Tab goes round within it (${screen})`, async ({ page }) => {
      // Set before the screen opens, so that it is drawn for this width from the start.
      await page.setViewportSize({ width, height: 900 });
      await openCashier(page);
      await addToCart(page, { 'Kopi Susu': 1 });
      // On the narrow screen the pay button is inside the sheet, so the sheet has to be opened by
      // its total first.
      if (width < 800) await page.getByRole('button', { name: 'Rp 15000', exact: true }).click();
      await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
      // The focus lands on the dialog itself, not on the cash field, so the field is focused
      // explicitly before the Tab steps.
      await expect(checkoutDialog(page)).toBeFocused();
      await cashEntry(page).focus();
      await page.keyboard.press('Tab');
      await expect(checkoutDialog(page).getByRole('button', { name: 'Batal' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(confirm(page)).toBeFocused();
      // From the last button, Tab goes round to "Tunai", and Shift+Tab goes back over the same
      // edge. Both directions are checked because either could let the focus out to the screen
      // below.
      await page.keyboard.press('Tab');
      await expect(checkoutDialog(page).getByRole('button', { name: 'Tunai' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(confirm(page)).toBeFocused();
      // The keys go one by one to whatever holds the focus, so losing it half way would leave the
      // entry incomplete; `fill` sets the value in one go and would not show that.
      await cashEntry(page).pressSequentially('7000');
      await expect(cashEntry(page)).toHaveValue('7000');
      await checkoutDialog(page).getByRole('button', { name: 'Batal' }).click();
      await expect(checkoutDialog(page)).toBeHidden();
      // On the narrow screen this button sits in the sheet, which therefore has to be still open
      // under the closed checkout.
      await expect(page.getByRole('button', { name: 'PROSES BAYAR' })).toBeFocused();
    });
  }

  test('a closed sheet hands the focus back to the total; under a receipt it leaves it with the receipt', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 900 });
    await openCashier(page);
    await addToCart(page, { 'Kopi Susu': 1 });
    // This locator holds while the cart costs 15000; after the sale the same button goes by "Rp
    // 0".
    const total = page.getByRole('button', { name: 'Rp 15000', exact: true });
    await total.click();
    await expect(page.getByTestId('cart-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cart-panel')).toBeHidden();
    await expect(total).toBeFocused();

    await total.click();
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    await cashEntry(page).fill('20000');
    await confirm(page).click();
    // The cart has made way for the next sale behind the receipt by the time the total reads 0.
    await expect(page.getByRole('button', { name: 'Rp 0', exact: true })).toBeAttached();
    // Paying closes the sheet too, but this time the receipt is open, and the closing sheet must
    // not pull the focus from it to the total.
    await expect(receiptDialog(page)).toBeFocused();
  });
});

test.describe('QRIS', () => {
  test('without a QRIS image the note shows, the cash entry survives the switch, and QRIS pays the total', async ({
    page,
    backend,
  }) => {
    // A back end that has no profile to give: the store keeps none of its QRIS.
    backend.faults.set({ match: '/api/profile', status: 404, json: { message: 'Not Found' } });
    // The profile's answer has to be set before this call, since the app asks for the profile
    // after the login that happens here.
    await openCashier(page);
    await addToCart(page, { 'Ayam Geprek': 1, 'Air Mineral': 1 });
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    const dialog = checkoutDialog(page);
    // Well short of the 22000 to pay, so the later confirmation can succeed only if QRIS leaves
    // the cash entry out of account.
    await cashEntry(page).fill('5000');
    await dialog.getByRole('button', { name: 'QRIS / Transfer' }).click();
    await expect(dialog.getByRole('button', { name: 'QRIS / Transfer' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(
      dialog.getByText('QRIS belum di-upload oleh Owner. Transaksi tetap bisa dilanjutkan secara offline.'),
    ).toBeVisible();
    await expect(cashEntry(page)).toBeHidden();
    await dialog.getByRole('button', { name: 'Tunai' }).click();
    // Within one opening the entry outlasts the switch to QRIS and back; it is a new opening that
    // starts empty.
    await expect(cashEntry(page)).toHaveValue('5000');
    await dialog.getByRole('button', { name: 'QRIS / Transfer' }).click();

    // The cash entered is short, but QRIS pays the total.
    await confirm(page).click();
    await expect(receiptRow(page, 'Pembayaran:')).toContainText('QRIS');
    await expect(receiptRow(page, 'Total Akhir:')).toContainText('Rp 22000');
    // A QRIS sale has no cash and no change, and this one no discount. Such rows are left out, not
    // shown as 0.
    await expect(receiptDialog(page).getByText('Tunai:')).toHaveCount(0);
    await expect(receiptDialog(page).getByText('Kembali:')).toHaveCount(0);
    await expect(receiptDialog(page).getByText('Diskon:')).toHaveCount(0);

    // The back gesture closes the chooser without printing, then the receipt like "Tutup".
    await receiptDialog(page).getByRole('button', { name: 'Cetak Struk' }).click();
    const chooser = page.getByRole('dialog', { name: 'Pilih Printer Bluetooth' });
    await expect(chooser.getByRole('button', { name: 'Printer Virtual' })).toBeVisible();
    await page.goBack();
    await expect(chooser).toBeHidden();
    await expect(receiptDialog(page)).toBeVisible();
    await expect(page.getByTestId('virtual-paper')).toBeHidden();

    const paper = await printThroughChooser(page);
    expect(paper).toContain(pair('Metode', 'QRIS'));
    // The paper leaves the cash lines out as well. Its labels have no colon, unlike the receipt's,
    // so the lines are tested by how they start.
    expect(paper.some((line) => line.startsWith('Tunai') || line.startsWith('Kembali'))).toBe(false);
    await tearOffPaper(page);
    // With the paper gone the receipt is the top layer, so one back gesture closes it and leaves
    // the cashier screen standing.
    await page.goBack();
    await expect(receiptDialog(page)).toBeHidden();
    await expect(page.getByText('Point of Sales')).toBeVisible();
  });
});

test.describe('narrow cashier screen', () => {
  // This width still gets the cart as a sheet, and a window higher than wide starts with the
  // upright grid.
  test.use({ viewport: { width: 800, height: 1200 } });

  test('the sale is paid from the bottom sheet, which closes with the checkout', async ({
    page,
    backend,
  }) => {
    await openCashier(page);
    // The upright display shows the upright grid, whose first rows do not reach "Tahu Isi".
    const search = page.getByRole('textbox', { name: 'Cari nama produk...' });
    await addToCart(page, { 'Mie Ayam': 1 });
    // The search filters the grid and leaves the cart alone, so Mie Ayam stays in it and the total
    // below, 18000, covers both products.
    await search.fill('tahu');
    await addToCart(page, { 'Tahu Isi': 2 });
    await search.fill('');
    await page.getByRole('button', { name: 'Rp 18000', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
    // The helper finds the "Diskon" button inside the sheet here. 18000 - 500 = 17500, and 20000
    // in cash gives 2500 back.
    await applyDiscount(page, '500');
    await expect(sheet.getByText('Rp 17500')).toBeVisible();
    await sheet.getByRole('button', { name: 'PROSES BAYAR' }).click();
    await cashEntry(page).fill('20000');
    await confirm(page).click();

    await expect(receiptRow(page, 'Kembali:')).toContainText('Rp 2500');
    await expect(sheet).toBeHidden();
    const paper = await printThroughChooser(page);
    expect(paper).toEqual(expect.arrayContaining([pair('Diskon', '-Rp 500'), pair('Kembali', 'Rp 2500')]));
    await tearOffPaper(page);
    await receiptDialog(page).getByRole('button', { name: 'Tutup' }).click();

    await expect(page.getByRole('button', { name: 'Rp 0', exact: true })).toBeVisible();
    // Searched for again, as the full grid doesn't reach this card. Two of its 10 pieces were
    // sold, which leaves 8.
    await search.fill('tahu');
    await expect(card(page, 'Tahu Isi')).toContainText('Stok: 8');
    await expect.poll(() => serverSales(backend)).toHaveLength(1);
  });
});

test.describe('phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the buttons under a message still take a tap', async ({ page }) => {
    await openCashier(page);
    await addToCart(page, { 'Kopi Susu': 1 });
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    // Short of the 15000 on purpose, to bring up the message that then lies over the button.
    await cashEntry(page).fill('1000');
    await confirm(page).click();
    // On a screen this low "Uang tidak cukup!" stands over "Proses Bayar".
    await expect(message(page, 'Uang tidak cukup!')).toBeVisible();
    await cashEntry(page).fill('15000');
    // Playwright sends a click once nothing else would take it at that point, so a message that
    // caught presses would hold this one up. The exact 15000 is accepted and gives 0 back.
    await confirm(page).click();
    await expect(receiptRow(page, 'Kembali:')).toContainText('Rp 0');

    // "Menghubungkan ke Printer..." stands over the paper's "Tutup".
    const paper = await printThroughChooser(page);
    // The names and amounts fill the 32 columns as on any screen: 12 + 8 characters with 12 spaces
    // between them.
    expect(paper).toContain(pair('Kopi Susu x1', 'Rp 15000'));
    await tearOffPaper(page);
  });
});
