import type { Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, test } from '../fixtures.ts';
import { tab } from '../shop_steps.ts';

// The cart's bottom sheet on a phone: a swipe down closes it, a short pull springs back, a tap beside it
// closes it, and every layer it opened under leaves the history as it found it.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Detail Pesanan' });

/** A finger put on the sheet's header and moved down by `share` of the screen's height in `steps`. */
async function pullDown(page: Page, share: number, steps: number): Promise<void> {
  const box = await sheet(page).getByText('Detail Pesanan').boundingBox();
  if (!box) throw new Error('no sheet header');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', y + (share * 915 * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The place of the page's current entry in its history. */
const historyPlace = (page: Page) => page.evaluate('navigation.currentEntry.index') as Promise<number>;

async function openSheet(page: Page, total: string): Promise<void> {
  await page.getByRole('button', { name: total, exact: true }).tap();
  await expect(sheet(page).getByTestId('cart-panel')).toBeVisible();
}

test('a swipe down closes the sheet, a short pull springs back, a tap beside it closes it', async ({
  page,
}) => {
  const cashier = await CashierPage.open(page);
  await cashier.card('Kopi Susu').tap();
  const screenPlace = await historyPlace(page);

  await openSheet(page, 'Rp 15000');
  await pullDown(page, 0.1, 10);
  await page.waitForTimeout(400);
  await expect(cashier.panel).toBeVisible();
  await expect(cashier.line('Kopi Susu')).toBeVisible();
  const top = await sheet(page).evaluate((paper) => paper.getBoundingClientRect().top);
  expect(top).toBeCloseTo(915 * 0.15, 0);

  await pullDown(page, 0.6, 12);
  await expect(cashier.panel).toBeHidden();
  await expect(page.getByRole('button', { name: 'Rp 15000', exact: true })).toBeVisible();

  await openSheet(page, 'Rp 15000');
  await page.touchscreen.tap(200, 40);
  await expect(cashier.panel).toBeHidden();
  // The cart is as it was, and so is the history.
  await expect(cashier.card('Kopi Susu').getByTestId('cart-count')).toHaveText('1');
  await expect.poll(() => historyPlace(page)).toBe(screenPlace);
});

test('after a sale paid from the sheet, one back gesture leaves the cashier screen', async ({ page }) => {
  const cashier = await CashierPage.open(page);
  // The screen holds one entry above the home screen's.
  const homePlace = (await historyPlace(page)) - 1;
  await page.getByRole('button', { name: 'Kembali' }).tap();
  await expect.poll(() => historyPlace(page)).toBe(homePlace);
  await page.getByRole('button', { name: 'Buka Kasir' }).tap();
  await cashier.card('Kopi Susu').tap();
  await openSheet(page, 'Rp 15000');
  await cashier.payButton.tap();
  const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
  await checkout.getByLabel('Masukkan Uang Pelanggan:').fill('20000');
  await checkout.getByRole('button', { name: 'Proses Bayar', exact: true }).tap();
  const receipt = page.getByRole('dialog', { name: 'Transaksi Berhasil!' });
  await expect(receipt).toBeFocused();
  await expect(page.getByRole('button', { name: 'Rp 0', exact: true })).toBeAttached();

  // The receipt took over the checkout's place in the history; the sheet's went with the sheet.
  await page.goBack();
  await expect(receipt).toBeHidden();
  await expect(page.getByText('Point of Sales')).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect(page.getByText('Point of Sales')).toBeHidden();
  await expect.poll(() => historyPlace(page)).toBe(homePlace);
});

test('the sheet shows the cart as the cards left it, opened at once or after a while', async ({ page }) => {
  const cashier = await CashierPage.open(page);
  await cashier.card('Kopi Susu').tap();
  await openSheet(page, 'Rp 15000');
  await expect(cashier.line('Kopi Susu').getByTestId('cart-quantity')).toHaveText('1');
  await page.keyboard.press('Escape');
  await expect(cashier.panel).toBeHidden();

  // Taps behind the closed sheet, the sheet opened right after the last of them.
  await cashier.card('Kopi Susu').tap();
  await cashier.card('Kopi Susu').tap();
  await openSheet(page, 'Rp 45000');
  await expect(cashier.line('Kopi Susu').getByTestId('cart-quantity')).toHaveText('3');
  await expect(cashier.panel.getByTestId('final-total')).toHaveText('Rp 45000');
  await cashier.line('Kopi Susu').getByRole('button', { name: 'Kurangi Kopi Susu' }).tap();
  await expect(cashier.line('Kopi Susu').getByTestId('cart-quantity')).toHaveText('2');
  await page.keyboard.press('Escape');

  // A tap behind it that the closed sheet has long caught up with.
  await cashier.card('Kopi Susu').tap();
  await expect(page.getByRole('button', { name: 'Rp 45000', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await openSheet(page, 'Rp 45000');
  await expect(cashier.line('Kopi Susu').getByTestId('cart-quantity')).toHaveText('3');
});
