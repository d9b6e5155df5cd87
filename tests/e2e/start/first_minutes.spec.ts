/*
 * Checks by measuring, not by comparing pictures, that a new user can see and reach what the first
 * screens offer. The helpers read an element's box and what lies on top of it, and the layout
 * tests run once for each size in SIZES. The second group signs in to a device without products
 * and slows down or fails the first product request, to see what the cashier and the home tab show
 * during and after the pull. Such a fault has to be set before the login, because the login starts
 * the pull.
 */
import type { Locator, Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, signIn, test } from '../fixtures.ts';
import { openCashier } from '../shop_steps.ts';

// A new user's first minutes at a phone's size held both ways and at a tablet's: the first-run screen
// shows all its texts, a message of a dialog never covers its buttons, and an empty store says where its
// products come from.

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, hasTouch: true },
  { name: 'phone sideways', viewport: { width: 915, height: 412 }, hasTouch: true },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, hasTouch: false },
] as const;

/** Whether a tap at the middle of `target` reaches it, i.e. nothing stands over it. */
async function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls use coordinates of the visible window, so the box can be passed on as it is. A
    // middle point outside the window gives null, which counts as not reachable.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a child counts, such as the label inside a button, and so does a hit on a parent.
    // An element lying over the target from another branch of the page is neither, and gives
    // false.
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
}

async function boxOf(target: Locator) {
  // Playwright answers null for an element that is not visible. Throwing here gives the callers a
  // box without a null check, and the Box type below follows from that.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on the page');
  return box;
}

type Box = Awaited<ReturnType<typeof boxOf>>;

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 50 and
 * one starting at y 50 give 50 < 50, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function shot(page: Page, name: string) {
  // The output folder belongs to the running test, so the same name at three sizes does not
  // overwrite a picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Makes two tests for each of the three sizes. The size's name in the group title keeps the test
// titles apart.
for (const size of SIZES) {
  test.describe(`first minutes, ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    test('the first-run screen shows every text whole, inside the screen', async ({ page }) => {
      const texts = [
        page.getByRole('heading', { name: 'Welcome to Dagro' }),
        page.getByText('Catat transaksi, kelola stok, dan cetak struk dengan mudah.'),
        page.getByRole('button', { name: 'Masuk ke Kasir' }),
        page.getByText('Owner Toko?'),
        page.getByText('Daftar di Web'),
      ];
      // Waits for the login button, the third of the texts, so that the picture is not taken of a
      // page still loading.
      await expect(texts[2]).toBeVisible();
      await shot(page, 'first-run');
      for (const text of texts) {
        // The app's own screen takes the drawn markup over in a transition: the check waits for it to settle.
        await expect
          .poll(() => uncovered(text), { message: (await text.textContent()) ?? undefined })
          .toBe(true);
        const box = await boxOf(text);
        expect(box.y).toBeGreaterThanOrEqual(0);
        // With the phone sideways the limit is 412: a text at y 380 that is 40 high ends at 420
        // and fails, even if its middle can be tapped.
        expect(box.y + box.height).toBeLessThanOrEqual(size.viewport.height);
      }
    });

    test('a message of the checkout stands above it, clear of its buttons', async ({ page }) => {
      const cashier = await CashierPage.open(page);
      await cashier.card('Kopi Susu').click();
      // Of the three sizes this holds for the upright phone alone, 412 wide. There the cart has to
      // be opened through the bar showing the total, the price of the one item; at 915 and 1280
      // the pay button is pressed directly.
      if (size.viewport.width <= 800)
        await page.getByRole('button', { name: 'Rp 15000', exact: true }).click();
      await cashier.payButton.click();
      const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
      // 1000 is less than the 15000 due, so the payment is refused with a message and the checkout
      // stays open under it.
      await checkout.getByRole('textbox').fill('1000');
      await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
      const message = page.getByRole('status').filter({ hasText: 'Uang tidak cukup!' });
      await expect(message).toBeVisible();
      // Still while it slides in: its place is where it ends.
      await expect.poll(async () => (await boxOf(message)).y < size.viewport.height / 2).toBe(true);
      await shot(page, 'checkout-message');
      // Measured after the poll above, as a box taken during the slide would be compared at a
      // place the message does not keep.
      const shown = await boxOf(message);
      for (const name of ['Batal', 'Proses Bayar']) {
        expect(overlaps(shown, await boxOf(checkout.getByRole('button', { name }))), name).toBe(false);
      }
      // The button must also work while the message may still be showing.
      await checkout.getByRole('button', { name: 'Batal' }).click();
      await expect(checkout).toBeHidden();
    });
  });
}

test.describe('a login into an empty store', () => {
  test('pulls the catalogue in the background; the cashier says so meanwhile', async ({ page, backend }) => {
    // The delay leaves time to open the cashier and see the loading text before the products
    // arrive.
    backend.faults.set({ match: '/api/products', method: 'GET', delayMs: 2500, times: 1 });
    await signIn(page);
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await expect(page.getByText('Memuat produk dari server…')).toBeVisible();
    const cashier = new CashierPage(page);
    // The cards appear on the open screen with no reload or further press.
    await expect(cashier.cards).toHaveCount(12);
    await expect(page.getByText('Memuat produk dari server…')).toBeHidden();
    // Opening the cashier while the pull is running must not start a second one, so one request of
    // each kind is expected.
    const pulls = backend.faults.requests.filter((r) => r.method === 'GET');
    expect(pulls.filter((r) => r.url === '/api/products')).toHaveLength(1);
    expect(pulls.filter((r) => r.url === '/api/categories')).toHaveLength(1);
  });

  test('shows the pulled low stock on the home tab once the pull ends, without a tap', async ({
    page,
    backend,
  }) => {
    backend.faults.set({ match: '/api/products', method: 'GET', delayMs: 1500, times: 1 });
    await signIn(page);
    // With no products yet, nothing is low on stock, so the home tab first shows its all-is-well
    // text. The delay keeps that state long enough to be seen.
    await expect(page.getByText('Stok Aman Terkendali!')).toBeVisible();
    // Taking the direct children fixes the list at exactly three rows in this order. The remaining
    // stock runs 4, 3, 0, so the rows are not sorted by it.
    await expect(page.getByTestId('restock-list').locator(':scope > *')).toHaveText([
      /Nasi Uduk\s*Rp 12000\s*Sisa 4/,
      /Es Jeruk\s*Rp 7000\s*Sisa 3/,
      /Roti Bakar\s*Rp 10000\s*Sisa 0/,
    ]);
  });

  test('whose pull fails: the cashier says where products come from and leads to "Stok"', async ({
    page,
    backend,
  }) => {
    // The failure applies once, so the pull pressed by hand further down gets through.
    backend.faults.set({ match: '/api/products', method: 'GET', status: 500, times: 1 });
    await signIn(page);
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await expect(page.getByText('Belum ada produk. Tarik data dari server di menu Stok.')).toBeVisible();
    // An empty store and a search without a result have different texts, and the one for the
    // search must not show here.
    await expect(page.getByText('Produk tidak ditemukan')).toBeHidden();
    await page.getByRole('button', { name: 'Buka Stok' }).click();
    await expect(page.getByRole('heading', { name: 'Produk' })).toBeVisible();
    // Material UI puts this class on the selected item of its navigation, which shows that the tab
    // itself changed along with the screen.
    await expect(page.getByRole('button', { name: 'Stok', exact: true })).toHaveClass(/Mui-selected/);

    // Once products are there, a search that matches nothing says so.
    await page.getByRole('button', { name: 'Tarik Data Server' }).click();
    await expect(page.getByText('Sinkronisasi 2-Arah berhasil!')).toBeVisible();
    await openCashier(page);
    const cashier = new CashierPage(page);
    await expect(cashier.cards).toHaveCount(12);
    await cashier.search('tidak ada');
    await expect(page.getByText('Produk tidak ditemukan')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buka Stok' })).toBeHidden();
  });
});
