/*
 * Checks the cashier screen end to end against the demo catalogue: finding products, filling the
 * cart within the stock, discounting, selling, and the layout at several window sizes. A test
 * opens the screen through `CashierPage.open` and then builds on the state its earlier steps left,
 * so steps can't be reordered freely. Prices aren't declared here but follow from the totals, such
 * as 2000 for Pisang Goreng and 5000 for Es Teh Manis. Values that settle after a press are
 * polled, while a plain `expect(await ...)` reads once.
 */
import { join } from 'node:path';
import { findUserByEmail, insertProduct, openDatabase } from '../../../server/db.ts';
import { CashierPage } from '../cashier_page.ts';
import { DEMO, expect, test } from '../fixtures.ts';

// The demo catalogue: 12 products in Makanan, Minuman and Cemilan; Es Jeruk has 3 in stock, Nasi Uduk 4,
// Keripik Singkong 12, Roti Bakar none.

test.describe('cashier screen, wide', () => {
  // The search text and the chip are two filters that stay set until changed, so the steps build
  // on each other. The names are compared in their order on the screen as well.
  test('search ignores case and looks anywhere in the name; chips filter by exact category', async ({
    page,
  }) => {
    const cashier = await CashierPage.open(page);
    await expect(cashier.cards).toHaveCount(12);

    await cashier.search('NASI');
    await expect.poll(() => cashier.cardNames()).toEqual(['Nasi Goreng', 'Nasi Uduk']);
    await cashier.search('nasi');
    await expect.poll(() => cashier.cardNames()).toEqual(['Nasi Goreng', 'Nasi Uduk']);
    await cashier.search('goreng');
    await expect.poll(() => cashier.cardNames()).toEqual(['Nasi Goreng', 'Pisang Goreng']);
    // The name only: no product is named after its category.
    await cashier.search('makanan');
    await expect(page.getByText('Produk tidak ditemukan')).toBeVisible();

    // Emptying the search leaves the chip as the one filter, so the four names below are the whole
    // of Minuman.
    await cashier.search('');
    await cashier.chip('Minuman').click();
    await expect(cashier.chip('Minuman')).toHaveAttribute('aria-selected', 'true');
    await expect(cashier.chip('Semua')).toHaveAttribute('aria-selected', 'false');
    await expect
      .poll(() => cashier.cardNames())
      .toEqual(['Es Teh Manis', 'Kopi Susu', 'Es Jeruk', 'Air Mineral']);
    // Search and chip together; a tap on the selected chip keeps it.
    await cashier.search('es');
    await cashier.chip('Minuman').click();
    await expect.poll(() => cashier.cardNames()).toEqual(['Es Teh Manis', 'Es Jeruk']);
    // The field still holds 'es', so the empty result comes from both filters together. Both have
    // to be reset before all 12 cards are back.
    await cashier.chip('Umum').click();
    await expect(page.getByText('Produk tidak ditemukan')).toBeVisible();
    await cashier.search('');
    await cashier.chip('Semua').click();
    await expect(cashier.cards).toHaveCount(12);
  });

  // The focus is placed once, on the back button, and moves by key from there. The order of the
  // tab stops is therefore part of the check: a new focusable control in between shifts the steps
  // after it.
  test('the search field and the chips work from the keyboard', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await page.getByRole('button', { name: 'Kembali' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Ubah orientasi' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Cari nama produk...' })).toBeFocused();
    await page.keyboard.type('ES');
    await expect.poll(() => cashier.cardNames()).toEqual(['Es Teh Manis', 'Es Jeruk']);
    // Minuman is the fourth tab stop after the search field, and Cemilan the one after that.
    for (let n = 0; n < 4; n++) await page.keyboard.press('Tab');
    await expect(cashier.chip('Minuman')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cashier.chip('Minuman')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Tab');
    // Space has to select a chip as Enter did, and leave the focus on it. The typed 'ES' still
    // filters, and no name in Cemilan contains it, hence the empty result.
    await page.keyboard.press('Space');
    await expect(cashier.chip('Cemilan')).toHaveAttribute('aria-selected', 'true');
    await expect(cashier.chip('Minuman')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText('Produk tidak ditemukan')).toBeVisible();
    await expect(cashier.chip('Cemilan')).toBeFocused();
  });

  test('the stock limits the cart, and the card counts what is in it', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    const jeruk = cashier.card('Es Jeruk');
    // The stock label's colour depends on the amount: 3 left shows in orange, 12 in grey.
    await expect(jeruk.getByText('Stok: 3')).toHaveCSS('color', 'rgb(251, 140, 0)');
    await expect(cashier.card('Keripik Singkong').getByText('Stok: 12')).toHaveCSS(
      'color',
      'rgb(117, 117, 117)',
    );

    // Three clicks take exactly the stock of 3 and must not warn. The message is checked as hidden
    // before the fourth click, so its later showing can come from that click alone.
    for (let i = 0; i < 3; i++) await jeruk.click();
    await expect(jeruk.getByTestId('cart-count')).toHaveText('3');
    await expect(cashier.message('Maaf, stok Es Jeruk habis!')).toBeHidden();
    await jeruk.click();
    await expect(cashier.message('Maaf, stok Es Jeruk habis!')).toHaveAttribute('data-tone', 'error');
    await expect(cashier.line('Es Jeruk').getByTestId('cart-quantity')).toHaveText('3');
    // The plus of the line is held to the same stock.
    await cashier.line('Es Jeruk').getByRole('button', { name: 'Tambah' }).click();
    await expect(cashier.line('Es Jeruk').getByTestId('cart-quantity')).toHaveText('3');
    // The warning goes after a second.
    await expect(cashier.message('Maaf, stok Es Jeruk habis!')).toBeHidden({ timeout: 3000 });

    const roti = cashier.card('Roti Bakar');
    await expect(roti.getByText('Habis')).toBeVisible();
    await expect(roti).toHaveCSS('border-top-color', 'rgb(255, 205, 210)');
    await expect(cashier.card('Es Jeruk')).toHaveCSS('border-top-color', 'rgb(238, 238, 238)');
    // A product without stock still takes the press: it answers with the warning and adds no line,
    // rather than a line of quantity 0.
    await roti.click();
    await expect(cashier.message('Maaf, stok Roti Bakar habis!')).toBeVisible();
    await expect(cashier.line('Roti Bakar')).toHaveCount(0);

    const nasi = cashier.card('Nasi Goreng');
    await nasi.click();
    await nasi.click();
    await expect(nasi.getByTestId('cart-count')).toHaveText('2');
    // Es Jeruk was added first and stays the first line. The total covers both lines: 3 Es Jeruk
    // at 7000 and 2 Nasi Goreng at 15000 make 21000 + 30000 = 51000.
    await expect(cashier.panel.getByTestId('cart-line').first()).toContainText('Es Jeruk');
    await expect(cashier.line('Nasi Goreng')).toContainText('Rp 30000');
    await expect(cashier.panel.getByTestId('final-total')).toHaveText('Rp 51000');
    await cashier.line('Nasi Goreng').getByRole('button', { name: 'Kurangi' }).click();
    await expect(nasi.getByTestId('cart-count')).toHaveText('1');
    // Removing the line takes the count off the card altogether instead of leaving a 0, which is
    // why the badge is counted and not read.
    await cashier.line('Nasi Goreng').getByRole('button', { name: 'Hapus' }).click();
    await expect(nasi.getByTestId('cart-count')).toHaveCount(0);
    await expect(cashier.line('Nasi Goreng')).toHaveCount(0);
  });

  // A newly applied discount replaces the one before and doesn't add to it: 250, then 5000, then
  // 150.75, against a subtotal of 2000. Later steps rely on the discount the earlier ones left.
  test('the discount dialog applies rupiah, keeps the total at 0 and reopens with the whole discount', async ({
    page,
  }) => {
    const cashier = await CashierPage.open(page);
    const discount = cashier.panel.getByTestId('discount-amount');
    const total = cashier.panel.getByTestId('final-total');
    await expect(discount).toHaveText('- Rp 0');
    await expect(cashier.payButton).toBeDisabled();
    await cashier.card('Pisang Goreng').click();
    await expect(cashier.payButton).toBeEnabled();

    await cashier.applyDiscount('250');
    await expect(discount).toHaveText('- Rp 250');
    await expect(total).toHaveText('Rp 1750');

    // More than the subtotal: the whole discount shows, the total stops at 0.
    await cashier.applyDiscount('5000');
    await expect(discount).toHaveText('- Rp 5000');
    await expect(total).toHaveText('Rp 0');

    // Enter in the field applies the discount as the button does.
    await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
    // The fraction is cut from what shows but still counts in the total: 2000 - 150.75 = 1849.25,
    // shown as 1849. A discount cut to 150 beforehand would have given 1850.
    await page.getByRole('textbox', { name: 'Diskon' }).fill('150.75');
    await page.getByRole('textbox', { name: 'Diskon' }).press('Enter');
    await expect(discount).toHaveText('- Rp 150');
    await expect(total).toHaveText('Rp 1849');
    await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
    const dialog = page.getByRole('dialog', { name: 'Masukkan Diskon (Rp)' });
    await expect(dialog.getByRole('textbox')).toHaveValue('150');
    // "Batal" and a tap beside the dialog change nothing.
    await dialog.getByRole('textbox').fill('999');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await expect(discount).toHaveText('- Rp 150');
    await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
    // Filled in again so that closing by a click outside has an entry to throw away. The point (5,
    // 5) lies in the window's corner, clear of the dialog.
    await dialog.getByRole('textbox').fill('999');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await expect(discount).toHaveText('- Rp 150');

    // Text, an empty field and a negative amount all count as no discount. Applying 300 first
    // gives each round a discount that has to go; without it the later rounds would pass on the 0
    // left by the one before.
    for (const entry of ['abc', '', '-500']) {
      await cashier.applyDiscount('300');
      await cashier.applyDiscount(entry);
      await expect(discount).toHaveText('- Rp 0');
      await expect(total).toHaveText('Rp 2000');
    }
    await cashier.panel.getByRole('button', { name: 'Diskon' }).click();
    // A discount of 0 reopens as an empty field, not as "0", so there is nothing to delete before
    // typing.
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    // The back gesture closes the dialog, not the screen.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Point of Sales')).toBeVisible();
  });

  test('a recorded sale empties the cart and the cards show the lowered stock', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await cashier.card('Nasi Uduk').click();
    await cashier.card('Nasi Uduk').click();
    await cashier.applyDiscount('1000');
    await cashier.payButton.click();
    const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
    // The cash has to cover the total or the sale is refused; 23000 is enough for two Nasi Uduk
    // less the 1000.
    await checkout.getByRole('textbox').fill('23000');
    await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
    await expect(page.getByText('Transaksi Berhasil!')).toBeVisible();
    await expect(checkout).toBeHidden();
    // Two of the 4 in stock are sold, which leaves 2. The discount has to go with the cart, as one
    // left over would lower the next sale's total.
    await expect(cashier.card('Nasi Uduk').getByText('Stok: 2')).toBeVisible();
    await expect(cashier.card('Nasi Uduk').getByTestId('cart-count')).toHaveCount(0);
    await expect(cashier.panel.getByText('Belum ada pesanan')).toBeVisible();
    await expect(cashier.panel.getByTestId('discount-amount')).toHaveText('- Rp 0');
  });

  test('the back arrow closes the screen and a new opening starts with an empty cart', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await cashier.card('Kopi Susu').click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Seeing the home screen's button first makes sure that the cashier screen has closed, so the
    // next press is a real second opening.
    await expect(page.getByRole('button', { name: 'Buka Kasir' })).toBeVisible();
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await expect(cashier.panel.getByText('Belum ada pesanan')).toBeVisible();
    await expect(cashier.card('Kopi Susu').getByTestId('cart-count')).toHaveCount(0);
  });
});

// At 800 the cart is still a sheet; at 801, in a later block, it stands beside the cards. The two
// blocks hold this boundary from both sides, so a change of the limit touches both.
test.describe('cashier screen, 800 wide', () => {
  test.use({ viewport: { width: 800, height: 700 } });

  test('the total button opens the cart in a bottom sheet; empty, it cannot be paid', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await expect(cashier.panel).toBeHidden();
    // The button's name is the running total, so this locator finds it only while the total is 0,
    // and later steps look it up under the new amount. `exact` keeps out longer names that merely
    // contain "Rp 0".
    const fab = page.getByRole('button', { name: 'Rp 0', exact: true });
    await fab.click();
    await expect(cashier.panel.getByText('Belum ada pesanan')).toBeVisible();
    await expect(cashier.payButton).toBeDisabled();
    // The sheet takes 85% of the window's height, here 0.85 × 700 = 595.
    const height = await cashier.panel.evaluate((panel) => panel.getBoundingClientRect().height);
    expect(height).toBeCloseTo(0.85 * 700, 0);
    await page.goBack();
    await expect(cashier.panel).toBeHidden();

    await cashier.card('Es Teh Manis').click();
    await cashier.card('Es Teh Manis').click();
    await page.getByRole('button', { name: 'Rp 10000', exact: true }).click();
    // The sheet shows each change at once, and so does the button behind it.
    await cashier.line('Es Teh Manis').getByRole('button', { name: 'Kurangi' }).click();
    await expect(cashier.line('Es Teh Manis').getByTestId('cart-quantity')).toHaveText('1');
    // One Es Teh Manis at 5000 less 1000 leaves 4000. The button behind the sheet has to show this
    // discounted total as well, not the sum of the lines.
    await cashier.applyDiscount('1000');
    await expect(cashier.panel.getByTestId('final-total')).toHaveText('Rp 4000');
    await page.keyboard.press('Escape');
    await expect(cashier.panel).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rp 4000', exact: true })).toBeVisible();
  });

  test('portrait turns the grid from 3 columns to 2 and the cells from 0.58 to 0.85', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    expect(await cashier.columnsInFirstRow()).toBe(3);
    expect(await cashier.cardRatio()).toBeCloseTo(0.58, 2);
    await page.getByRole('button', { name: 'Ubah orientasi' }).click();
    // Polling the column count waits for the new layout, so that the ratio, read once after it,
    // belongs to that layout.
    await expect.poll(() => cashier.columnsInFirstRow()).toBe(2);
    expect(await cashier.cardRatio()).toBeCloseTo(0.85, 2);
    await page.getByRole('button', { name: 'Ubah orientasi' }).click();
    await expect.poll(() => cashier.columnsInFirstRow()).toBe(3);
  });
});

test.describe('cashier screen, 801 wide', () => {
  test.use({ viewport: { width: 801, height: 700 } });

  test('the cart stands at the right, 350 wide, with 4 columns of cards', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    const box = await cashier.panel.boundingBox();
    expect(box?.width).toBeCloseTo(350, 0);
    // A panel that isn't shown has no box; the sum then falls back to 0 and fails against 801. At
    // 350 wide the panel has to start at x = 451.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(801, 0);
    expect(await cashier.columnsInFirstRow()).toBe(4);
    await expect(page.getByRole('button', { name: 'Rp 0', exact: true })).toHaveCount(0);
    // The cells are narrow and low here: names of two lines and the badges still show whole.
    expect(await cashier.cardsWithCutText()).toEqual([]);
  });
});

test.describe('cashier screen, phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('in portrait mode the low cells give up picture height, not text', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await page.getByRole('button', { name: 'Ubah orientasi' }).click();
    await expect.poll(() => cashier.cardRatio()).toBeCloseTo(0.85, 2);
    // In the 800-wide window portrait mode means 2 columns, but here there are 4, so it is the
    // polled ratio that tells when the switch has taken effect.
    expect(await cashier.columnsInFirstRow()).toBe(4);
    expect(await cashier.cardsWithCutText()).toEqual([]);
  });
});

test.describe('cashier screen, low', () => {
  test.use({ viewport: { width: 1000, height: 560 } });

  test('a panel lower than 550 scrolls as one column; a taller one scrolls only its lines', async ({
    page,
  }) => {
    const cashier = await CashierPage.open(page);
    for (const name of ['Nasi Goreng', 'Mie Ayam', 'Ayam Geprek', 'Nasi Uduk', 'Es Teh Manis', 'Kopi Susu']) {
      await cashier.card(name).click();
    }
    await expect(cashier.panel.getByTestId('cart-line')).toHaveCount(6);
    // 560 less the top bar leaves the panel under 550.
    await expect(cashier.panel).toHaveCSS('overflow-y', 'auto');
    // The style merely allows scrolling; comparing the content's height with the box's shows that
    // the six lines really overflow it.
    expect(await cashier.panel.evaluate((panel) => panel.scrollHeight > panel.clientHeight)).toBe(true);

    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(cashier.panel).toHaveCSS('overflow-y', 'hidden');
    // With the same six lines in the cart, the pay button now has to be in view without scrolling
    // the panel.
    await expect(cashier.payButton).toBeInViewport();
  });
});

test.describe('cashier screen, upright phone in a browser tab', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the layout follows the display until the toggle is used, then the toggle holds', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    // The browser refuses the lock here, so the upright display gets the upright layout.
    await expect.poll(() => cashier.cardRatio()).toBeCloseTo(0.85, 2);
    expect(await cashier.columnsInFirstRow()).toBe(2);
    // Swapping the width and the height stands for turning the phone.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => cashier.cardRatio()).toBeCloseTo(0.58, 2);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => cashier.cardRatio()).toBeCloseTo(0.85, 2);

    await page.getByRole('button', { name: 'Ubah orientasi' }).click();
    await expect.poll(() => cashier.cardRatio()).toBeCloseTo(0.58, 2);
    // One turn and back would bring the ratio to 0.85 again if the toggle didn't hold. As no
    // change is expected, a poll would pass at once; the fixed wait gives a late change time to
    // show before the single read.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForTimeout(300);
    expect(await cashier.cardRatio()).toBeCloseTo(0.58, 2);
    // The back arrow takes the strong text colour, as on every other title bar.
    await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCSS('color', 'rgb(17, 24, 39)');
  });
});

test.describe('cashier screen, phone with a long catalogue', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a search that shortens the scrolled grid, then its clearing, shows the cards where the grid stands', async ({
    page,
    backend,
  }) => {
    // The products go straight into the back end's database, under the demo account's store,
    // before the screen opens, so the catalogue it loads already holds them.
    const db = openDatabase(join(backend.dataDir, 'dagro-server.db'));
    try {
      const user = findUserByEmail(db, DEMO.email);
      if (!user) throw new Error('no demo account');
      // `transaction` gives back a function, and the trailing `()` is what runs it; without that
      // call nothing would be inserted.
      db.transaction(() => {
        for (let n = 1; n <= 400; n++) {
          insertProduct(db, user.store_id, {
            name: `Produk ${String(n).padStart(3, '0')}`,
            selling_price: 1000,
            stock: 10,
            category_name: 'Umum',
            image: null,
          });
        }
      })();
    } finally {
      // Closed when an insert fails too, and before the screen opens.
      db.close();
    }
    const cashier = await CashierPage.open(page);
    const grid = page.getByTestId('product-grid');
    // Setting `scrollTop` moves the grid's own scrolling box to half its content's height. With
    // 412 cards, 12 of the demo and 400 added above, that brings the ones around Produk 200 into
    // view.
    await grid.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
    await expect(cashier.card('Produk 200')).toBeInViewport();

    // One card left: the browser pulls the scroll back to the top.
    await cashier.search('Produk 399');
    await expect(cashier.card('Produk 399')).toBeInViewport();
    await cashier.search('');
    // Clearing the search makes the grid tall again but doesn't bring the old scroll place back,
    // so the cards on show have to be the top ones. Cards still placed for the half-way point
    // would leave the first one out of view, which the last expectation catches.
    expect(await grid.evaluate((box) => box.scrollTop)).toBe(0);
    const first = (await cashier.cardNames())[0];
    await expect(cashier.card(first)).toBeInViewport();
  });
});
