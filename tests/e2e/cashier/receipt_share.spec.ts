/*
 * Sells two portions for cash on a phone-sized touch screen and checks the exact text that leaves
 * the app when the receipt is sent. Each test first replaces the share sheet and window.open with
 * recorders, then makes the sale and takes the invoice number and time off the receipt. Those two
 * values go into an expected text laid out in 32-character lines, which is compared with what the
 * recorders hold. The recorders live on the page's window and start empty on each load, so nothing
 * may reload the page between the sending and the check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';
import { checkoutOnPhone, pullCatalogue } from '../shop_steps.ts';

// "Kirim Struk" on a phone: the receipt as text to the share sheet, to WhatsApp where there is no sheet,
// "Buka WhatsApp" after a share that failed, and the same for a recorded sale in the history.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

interface Platform {
  shared: string[];
  opened: string[];
}

/**
 * The share sheet and the link launcher at the platform's edge. `share`: the sheet takes the text, is
 * missing, or fails as a browser refuses it; `open`: the launcher opens the address or is refused.
 */
async function stubPlatform(page: Page, share: 'takes' | 'missing' | 'refuses', open: 'opens' | 'refused') {
  // The function runs inside the browser and cannot see this scope, so both settings travel as its
  // argument.
  await page.addInitScript(
    ({ share, open }) => {
      const state: Platform = { shared: [], opened: [] };
      (window as unknown as { platform: Platform }).platform = state;
      // The method sits on the prototype, so deleting it there makes navigator.share undefined for
      // the app.
      if (share === 'missing') delete (Navigator.prototype as { share?: unknown }).share;
      else {
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            // Recorded before the refusal is thrown, so a failed share also leaves its text here.
            state.shared.push(data.text ?? '');
            if (share === 'refuses') throw new DOMException('Share failed', 'DataError');
          },
        });
      }
      window.open = (url?: string | URL) => {
        state.opened.push(String(url));
        // Browsers answer null when they block a window; the empty object only has to differ from
        // null.
        return open === 'opens' ? ({} as Window) : null;
      };
    },
    { share, open },
  );
  // An init script runs only on loads that start after it was added; a page already open has no
  // stubs until it reloads.
  await page.reload();
}

const platform = (page: Page) => page.evaluate(() => (window as unknown as { platform: Platform }).platform);

/**
 * Half the spare width goes in front and nothing behind: "Toko Dagro Demo" has 15 characters, so
 * (32 - 15) >> 1 gives 8 spaces. Text longer than 32 makes the count negative and repeat throws.
 */
const centred = (text: string) => ' '.repeat((32 - text.length) >> 1) + text;
/**
 * Fills the gap so the right part ends in column 32: "Total" and "Rp 30000" take 13 characters and
 * get 19 spaces between them. Parts longer than 32 together throw.
 */
const pair = (left: string, right: string) => left + ' '.repeat(32 - left.length - right.length) + right;
const RULE = '-'.repeat(32);
const HEADER = [
  centred('Toko Dagro Demo'),
  centred('Jl. Merdeka No. 17, Bandung'),
  centred('Telp/WA: 081234567890'),
  '',
];

const receiptDialog = (page: Page) => page.getByRole('dialog', { name: 'Transaksi Berhasil!' });

/** Sells two Nasi Goreng for Rp 50000 cash; answers the receipt's invoice number and time. */
async function sell(page: Page): Promise<{ invoice: string; time: string }> {
  await signIn(page);
  await pullCatalogue(page, 'tap');
  // The expected header begins with the store's name, so the sale waits until the settings screen
  // shows it.
  await page.getByRole('button', { name: 'Pengaturan' }).tap();
  await expect(page.getByRole('button', { name: /^Toko Dagro Demo/ })).toBeVisible();
  const checkout = await checkoutOnPhone(page, 'Nasi Goreng', 2, 'Rp 30000');
  await checkout.getByLabel('Masukkan Uang Pelanggan:').fill('50000');
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).tap();
  // Steps from the label up to its parent, whose text is label and value run together; sell then
  // removes the label.
  const row = (label: string) => receiptDialog(page).getByText(label, { exact: true }).locator('..');
  await expect(row('No. Nota:')).toBeVisible();
  return {
    invoice: ((await row('No. Nota:').textContent()) ?? '').replace('No. Nota:', ''),
    time: ((await row('Waktu:').textContent()) ?? '').replace('Waktu:', ''),
  };
}

/**
 * WhatsApp shows text between triple backticks in a fixed-width font, which keeps the padded
 * columns aligned. The change follows from the sale: 50000 paid less 30000 leaves 20000.
 */
function receiptText({ invoice, time }: { invoice: string; time: string }): string {
  return [
    '```',
    ...HEADER,
    `Nota : ${invoice}`,
    `Tgl  : ${time}`,
    '',
    RULE,
    pair('Nasi Goreng x2', 'Rp 30000'),
    RULE,
    pair('Subtotal', 'Rp 30000'),
    pair('Total', 'Rp 30000'),
    RULE,
    pair('Metode', 'Tunai'),
    pair('Tunai', 'Rp 50000'),
    pair('Kembali', 'Rp 20000'),
    '',
    centred('Terima Kasih!'),
    '```',
  ].join('\n');
}

const sendButton = (dialog: Locator) => dialog.getByRole('button', { name: 'Kirim Struk' });

test('the share sheet receives the receipt as the printer would print it', async ({ page }) => {
  await stubPlatform(page, 'takes', 'opens');
  const times = await sell(page);
  await page.screenshot({ path: test.info().outputPath('receipt-kirim-struk.png') });
  await sendButton(receiptDialog(page)).tap();
  // The tap can return before the app has shared, hence the poll. Comparing the whole list also
  // catches a second share.
  await expect.poll(async () => (await platform(page)).shared).toEqual([receiptText(times)]);
  expect((await platform(page)).opened).toEqual([]);
  await expect(receiptDialog(page).getByRole('button', { name: 'Buka WhatsApp' })).toBeHidden();
  await page.setViewportSize({ width: 915, height: 412 });
  await page.screenshot({ path: test.info().outputPath('receipt-kirim-struk-sideways.png') });
});

test('without a share sheet WhatsApp opens with the receipt typed in', async ({ page }) => {
  await stubPlatform(page, 'missing', 'opens');
  const times = await sell(page);
  await sendButton(receiptDialog(page)).tap();
  // The address must be encoded as encodeURIComponent does it: a space is %20 and a line break
  // %0A, so a "+" for a space would fail.
  await expect
    .poll(async () => (await platform(page)).opened)
    .toEqual([`https://wa.me/?text=${encodeURIComponent(receiptText(times))}`]);
});

test('after a failed share "Buka WhatsApp" opens it, and a refused opening says so', async ({ page }) => {
  await stubPlatform(page, 'refuses', 'refused');
  const times = await sell(page);
  const dialog = receiptDialog(page);
  await sendButton(dialog).tap();
  const open = dialog.getByRole('button', { name: 'Buka WhatsApp' });
  await expect(open).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('receipt-buka-whatsapp.png') });
  await open.tap();
  const url = `https://wa.me/?text=${encodeURIComponent(receiptText(times))}`;
  // Exactly one address: the failed share opened nothing by itself, only the tap on the button
  // did.
  expect((await platform(page)).opened).toEqual([url]);
  await expect(
    page
      .locator('[data-tone="error"]')
      .filter({ hasText: 'Gagal membuka WhatsApp. Pastikan aplikasi terinstall.' }),
  ).toBeVisible();
  // The button outlasts the refusal, so the cashier can try again.
  await expect(open).toBeVisible();
});

test('the sale detail sends the reprint of a recorded sale', async ({ page }) => {
  await stubPlatform(page, 'takes', 'opens');
  const { invoice, time } = await sell(page);
  await receiptDialog(page).getByRole('button', { name: 'Tutup' }).tap();
  await page.getByRole('button', { name: 'Kembali' }).tap();
  await page.getByRole('button', { name: 'Riwayat' }).tap();
  // Takes the top row on trust; the invoice number checked in the dialog proves it is the sale
  // just made.
  await page.getByTestId('history-row').first().tap();
  const detail = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await expect(detail.getByText(invoice)).toBeVisible();
  // The dialog fades in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('detail-kirim-struk.png') });
  await sendButton(detail).tap();
  // The reprint has its own layout: no rules, no subtotal or payment method, and capital labels
  // with a colon. Its closing line lacks the "!", which also moves it: 12 characters get 10
  // spaces, where the receipt's 13 get 9.
  const text = [
    '```',
    ...HEADER,
    centred('REPRINT STRUK'),
    `Nota : ${invoice}`,
    `Tgl  : ${time}`,
    '',
    pair('Nasi Goreng x2', 'Rp 30000'),
    '',
    pair('TOTAL:', 'Rp 30000'),
    pair('TUNAI:', 'Rp 50000'),
    pair('KEMBALI:', 'Rp 20000'),
    '',
    centred('Terima Kasih'),
    '```',
  ].join('\n');
  await expect.poll(async () => (await platform(page)).shared).toEqual([text]);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.screenshot({ path: test.info().outputPath('detail-kirim-struk-sideways.png') });
});
