/*
 * Drives the login screen, the main navigation and the home tab's figures through a real page,
 * finding controls by their visible names and messages by their status role. Most tests sign in
 * first and then check what a user sees. Those about the back end also slow down its answers or
 * count its requests through `backend.faults`. Delays and listeners are set before the click that
 * needs them, as the request or popup starts with that click.
 */
import type { Page } from '@playwright/test';
import { CashierPage } from './cashier_page.ts';
import { DEMO, expect, signIn, signInToEmptyStore, test } from './fixtures.ts';

/** The message at the bottom of the screen with this text, and its tone. */
function message(page: Page, text: string) {
  // The text is matched as a part of the message, ignoring case. The locator is looked up anew on
  // each use, so it also serves to check that a message is absent.
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Needs the first-run screen, so call it on a fresh start. Waiting for the greeting keeps later
 * steps from typing into a screen not yet drawn.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
}

/**
 * Counts by the start of the path, so a query string after it would not hide a request.
 */
function loginRequests(backend: { faults: { requests: readonly { url: string }[] } }): number {
  return backend.faults.requests.filter((request) => request.url.startsWith('/api/login')).length;
}

test.describe('login screen', () => {
  test('the first-run screen leads to it, and a reload keeps it', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('Halo! Silakan masuk ke akun kasir Anda')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveAttribute('placeholder', 'kasir@tokoanda.com');
    await page.reload();
    await expect(page.getByText('Selamat Datang!')).toBeVisible();
    await expect(page.getByText('Welcome to Dagro')).toBeHidden();
  });

  test('an empty field is refused before anything is sent', async ({ page, backend }) => {
    await openLogin(page);
    // Without `exact` the name would also match any button that merely contains it, such as "Masuk
    // ke Kasir".
    const masuk = page.getByRole('button', { name: 'Masuk', exact: true });
    await masuk.click();
    await expect(message(page, 'Email dan Kata Sandi wajib diisi!')).toHaveAttribute('data-tone', 'error');

    // A single space is text: only the really empty field counts.
    await page.getByLabel('Email').fill(' ');
    await masuk.click();
    await expect(message(page, 'Email dan Kata Sandi wajib diisi!')).toBeVisible();
    await page.getByLabel('Email').fill('');
    await page.getByLabel('Kata Sandi', { exact: true }).fill('rahasia');
    await masuk.click();
    await expect(message(page, 'Email dan Kata Sandi wajib diisi!')).toBeVisible();
    // Counted after all three presses, so none of them may have reached the back end.
    expect(loginRequests(backend)).toBe(0);
  });

  test('a wrong password shows the server message in red and keeps both fields', async ({
    page,
    backend,
  }) => {
    await openLogin(page);
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Kata Sandi', { exact: true }).fill('salah-sandi');
    // Holds the answer back for a second, so that the disabled button and its ring can still be
    // seen by the checks below. It must be in place before the click sends the request.
    backend.faults.set({ match: '/api/login', delayMs: 1000, times: 1 });
    // While busy the button shows a ring instead of its label and keeps its name; the ring is not read out.
    const masuk = page.getByRole('button', { name: 'Masuk', exact: true });
    await masuk.click();
    await expect(masuk).toBeDisabled();
    await expect(masuk.locator('.MuiCircularProgress-root')).toBeVisible();
    // The line above finds the ring by its class, while a role lookup skips what is hidden from
    // the accessibility tree. Both together prove it is drawn but not announced.
    await expect(masuk.getByRole('progressbar')).toHaveCount(0);

    await expect(message(page, 'Email atau kata sandi salah')).toHaveAttribute('data-tone', 'error');
    await expect(masuk).toBeEnabled();
    await expect(masuk).toHaveText('Masuk');
    await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(page.getByLabel('Kata Sandi', { exact: true })).toHaveValue('salah-sandi');
    // One press, one request: a refused login is not tried again behind the user's back.
    expect(loginRequests(backend)).toBe(1);
  });

  test('the password can be shown and hidden again, unchanged', async ({ page }) => {
    await openLogin(page);
    const password = page.getByLabel('Kata Sandi', { exact: true });
    await password.fill('rahasia 123');
    await expect(password).toHaveAttribute('type', 'password');
    const toggle = page.getByTestId('password-toggle');
    // Three clicks take the field from hidden to shown, hidden and shown again, so both directions
    // are covered and the second showing works like the first.
    for (const type of ['text', 'password', 'text']) {
      await toggle.click();
      await expect(password).toHaveAttribute('type', type);
      await expect(password).toHaveValue('rahasia 123');
    }
  });

  test('"Lupa Kata Sandi?" shows a plain note', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
    await expect(message(page, 'Silakan hubungi Owner Toko untuk reset kata sandi.')).toHaveAttribute(
      'data-tone',
      'plain',
    );
  });

  test('a good login welcomes on the home tab, which a reload keeps', async ({ page }) => {
    await signIn(page);
    await expect(message(page, 'Login Berhasil')).toHaveAttribute('data-tone', 'brand');
    await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
    // The shop's profile comes from the back end right after the login.
    await expect(page.getByTestId('store-name')).toHaveText('Toko Dagro Demo');
    await expect(page.getByText('Siap Buka')).toBeVisible();
    await expect(page.getByText('0 Nota')).toBeVisible();
    // The catalogue pulled after the login into an empty store brings its low stock.
    await expect(page.getByTestId('restock-list')).toContainText('Nasi Uduk');

    await page.reload();
    await expect(page.getByTestId('store-name')).toHaveText('Toko Dagro Demo');
  });

  test('a welcome covered by the cashier screen is over when the cashier closes after its time', async ({
    page,
  }) => {
    await signIn(page);
    await expect(message(page, 'Login Berhasil')).toBeVisible();
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    await expect(page.getByRole('textbox', { name: 'Cari nama produk...' })).toBeVisible();
    // The wait must outlast the welcome's display time while the cashier screen covers it. Shorten
    // it and the message could rightly still be there on return.
    await page.waitForTimeout(4500);
    await page.goBack();
    await expect(page.getByText('Siap Buka')).toBeVisible();
    // Counted once: a retrying check would pass once a message shown anew had gone again.
    await page.waitForTimeout(500);
    expect(await message(page, 'Login Berhasil').count()).toBe(0);
  });
});

test.describe('main navigation', () => {
  const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

  test('"Produk" and "Lihat Semua" select the Stok tab', async ({ page }) => {
    await signIn(page);
    // Both shortcuts are on the home tab, so each round has to end on "Beranda" before the next
    // can start.
    for (const shortcut of ['Produk', 'Lihat Semua']) {
      await page.getByRole('button', { name: shortcut, exact: true }).click();
      // The selected tab is known only by the class MUI adds, matched as a part because the button
      // carries other classes too.
      await expect(tab(page, 'Stok')).toHaveClass(/Mui-selected/);
      await expect(tab(page, 'Beranda')).not.toHaveClass(/Mui-selected/);
      await expect(page.getByText('Jalan Pintas')).toBeHidden();
      await tab(page, 'Beranda').click();
      await expect(page.getByText('Jalan Pintas')).toBeVisible();
    }
  });

  test('a tab selected from another tab starts afresh; tapped again it carries on', async ({
    page,
    backend,
  }) => {
    // Starting with no products means that the "Nasi Goreng" expected at the end must have come
    // from this pull.
    await signInToEmptyStore(page, backend);
    await tab(page, 'Stok').click();
    const pull = page.getByRole('button', { name: 'Tarik dari Server' });
    // The back end's catalogue answers slowly, so the synchronisation is still running below.
    backend.faults.set({ match: '/api/products', method: 'GET', delayMs: 4000, times: 1 });
    // Listening starts before the click and is awaited much later. Created after the click, it
    // could miss the answer and wait until the time limit.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/products'));
    await pull.click();
    await expect(pull).toBeDisabled();

    // A tap on the tab already selected must leave its screen and the running pull as they are.
    await tab(page, 'Stok').click();
    await expect(pull).toBeDisabled();

    // The run goes on when its screen closes: the new screen shows it running, and its data arrive.
    await tab(page, 'Beranda').click();
    // Leaving and coming back builds a new screen. All of this has to happen within the 4000 ms
    // delay, or the button would be enabled again before the next check.
    await tab(page, 'Stok').click();
    await expect(pull).toBeDisabled();
    await answered;
    await expect(page.getByRole('listitem').filter({ hasText: 'Nasi Goreng' })).toBeVisible();
    // Only the message of the screen that asked is not shown.
    await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toHaveCount(0);
  });

  test('the help dialog closes with "Batal" and with the back gesture', async ({ page }) => {
    await signIn(page);
    const dialog = page.getByRole('dialog', { name: 'Pusat Bantuan' });
    const bantuan = page.getByRole('button', { name: 'Bantuan', exact: true });

    await bantuan.click();
    await expect(dialog).toContainText('Tim Support kami siap membantu Anda via WhatsApp.');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();

    await bantuan.click();
    await expect(dialog).toBeVisible();
    // Back closes the dialog alone; the greeting checked below shows that the home tab under it
    // was not left.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
  });

  test('"Hubungi Support" closes the dialog and opens the support chat', async ({ page, device }) => {
    // The route is set on the context because the chat opens in a page of its own, which a route
    // on `page` would not cover. The answer is made up here, so the test needs no outside network.
    await device.context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await signIn(page);
    await page.getByRole('button', { name: 'Bantuan', exact: true }).click();
    // Not awaited yet: the popup comes from the next click, and waiting here would block that
    // click.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Hubungi Support' }).click();
    const chat = await popup;
    // Any number is accepted, but the text must match to the end. Spaces have to arrive as %20,
    // while the commas and the closing full stop stay as they are; a plus sign for a space would
    // fail.
    expect(chat.url()).toMatch(
      /^https:\/\/wa\.me\/\d+\?text=Halo%20Tim%20Support%20Dagro,%20saya%20butuh%20bantuan%20terkait%20aplikasi%20kasir\.$/,
    );
    await expect(page.getByRole('dialog', { name: 'Pusat Bantuan' })).toBeHidden();
  });

  test('a chat that cannot be opened is reported in red', async ({ page }) => {
    await signIn(page);
    // The platform refuses to open the link, as a popup blocker does.
    await page.evaluate(() => {
      // The replacement lasts only as long as this document, so nothing between here and the click
      // on "Hubungi Support" may reload the page.
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Bantuan', exact: true }).click();
    await page.getByRole('button', { name: 'Hubungi Support' }).click();
    await expect(message(page, 'Gagal membuka WhatsApp. Pastikan aplikasi terinstall.')).toHaveAttribute(
      'data-tone',
      'error',
    );
    await expect(page.getByRole('dialog', { name: 'Pusat Bantuan' })).toBeHidden();
  });
});

test.describe('home tab figures', () => {
  // The demo catalogue runs low on Nasi Uduk (4), Es Jeruk (3) and Roti Bakar (0), in that order.
  test('low stock is listed, and a sale shows once the cashier closes', async ({ page, backend }) => {
    await signInToEmptyStore(page, backend);
    // Checked before the pull, so the rows listed later are known to come from the catalogue.
    await expect(page.getByText('Stok Aman Terkendali!')).toBeVisible();
    await page.getByRole('button', { name: 'Stok', exact: true }).click();
    await page.getByRole('button', { name: 'Tarik Data Server' }).click();
    await expect(page.getByText('Sinkronisasi 2-Arah berhasil!')).toBeVisible();
    await page.getByRole('button', { name: 'Beranda', exact: true }).click();

    // Direct children only, so each match is one whole row. Compared with a list, the rows must
    // then be exactly three and in this order.
    const rows = page.getByTestId('restock-list').locator(':scope > *');
    await expect(rows).toHaveText([
      /Nasi Uduk\s*Rp 12000\s*Sisa 4/,
      /Es Jeruk\s*Rp 7000\s*Sisa 3/,
      /Roti Bakar\s*Rp 10000\s*Sisa 0/,
    ]);
    await expect(page.getByText('0 Nota')).toBeVisible();

    // One Es Jeruk, paid in cash.
    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    const cashier = new CashierPage(page);
    await cashier.card('Es Jeruk').click();
    await cashier.payButton.click();
    const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
    // More than the price is handed over on purpose: 10000 for an item of 7000. The home tab must
    // then show the 7000 sold and not the cash received.
    await checkout.getByRole('textbox').fill('10000');
    await checkout.getByRole('button', { name: 'Proses Bayar' }).click();
    await page.getByRole('button', { name: 'Tutup' }).click();
    // All dialogs have to be gone first, since a back gesture can be used up by closing an open
    // one instead of leaving the cashier.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();

    // Back on the main screen the figures follow the sale, without a tap on a tab.
    await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
    await expect(page.getByText('1 Nota')).toBeVisible();
    // The step up to the parent element is needed because the amount stands beside the label, not
    // inside it.
    await expect(page.getByText('Total Omzet (Tunai/QRIS)').locator('..')).toContainText('Rp 7000');
    // Row 1, counted from 0, is Es Jeruk: 3 in stock less the one sold leaves 2, and it stays in
    // its place in the list.
    await expect(rows.nth(1)).toContainText('Sisa 2');
  });
});
