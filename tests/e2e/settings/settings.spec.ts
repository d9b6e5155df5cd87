/*
 * Drives the settings tab in a real browser and compares what the screen shows, what the exported
 * backup file holds and, for the synchronisation, what the back end answers over its own API. The
 * device's data is not readable directly, so the tests put it in through a restore and read it out
 * through an export: one known text goes in, and the export's text is compared or parsed. Faults
 * set on the back end, or stopping it, produce delays, refusals and offline use. Such a setting
 * has to come before the press that it should affect. The guide's texts are held here in full and
 * compared with the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, signInToEmptyStore, test } from '../fixtures.ts';
import { openSettings, restore } from '../restore_page.ts';
import { entry, message, openCashier, pullCatalogue, serverGet } from '../shop_steps.ts';

// The "Pengaturan" tab: its entries, the profile form, backup and restore, the manual synchronisation and
// logout, against the reference back end.

/** The downloaded backup file: its name and its text. */
async function backup(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click and awaited after it. A wait begun after the click could
  // miss a download that starts at once, and would then run into the timeout.
  const download = page.waitForEvent('download');
  await entry(page, 'Backup Data (Export)').click();
  const file = await download;
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, because a chunk may end in the middle of a character.
  // Decoding them one by one would spoil the "é" or the cake sign in the product name of SHOP.
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}

/**
 * Cuts the date, which differs from export to export, so that two files can be compared as text.
 * For example {"backup_date":"2024-05-02T08:00:00.000","products":[] becomes {"products":[]. The
 * pattern is tied to the start, so a file whose date is not the first member stays as it is and
 * the comparison fails.
 */
const withoutDate = (text: string) => text.replace(/^\{"backup_date":"[^"]*",/, '{');

// A small shop in the file format: a picture and none, a non-ASCII name, sales with and without cash.
const SHOP =
  '{"products":[' +
  '{"name":"Kopi Susu","price":15000.0,"stock":10,"category":"Minuman","imageBase64":"iVBORw0KGgo=","is_synced":1,"backend_id":1},' +
  '{"name":"Kué Lapis 🍰","price":2500.5,"stock":4,"category":"Umum","imageBase64":null,"is_synced":0,"backend_id":null}],' +
  '"transactions":[' +
  '{"date":"2024-05-02T08:00:00","totalAmount":250.0,"cash":null,"paymentMethod":"QRIS","items_json":"[]","is_synced":1,"backend_id":77},' +
  '{"date":"2024-05-01T09:00:00","totalAmount":30000.0,"cash":50000.0,"paymentMethod":"Tunai",' +
  '"items_json":"[{\\"product_id\\":1,\\"name\\":\\"Kopi Susu\\",\\"quantity\\":2,\\"price\\":15000.0}]","is_synced":1,"backend_id":null}]}';

// These tests work on the demo store's profile, whose name "Toko Dagro Demo" is also the
// accessible name by which the profile entry is found.
test.describe('settings tab', () => {
  test('shows every entry, and the screens it opens go back to it', async ({ page }) => {
    await openSettings(page);
    for (const header of [
      'INFORMASI TOKO',
      'MANAJEMEN DATA',
      'PERANGKAT KASIR',
      'MANAJEMEN PRODUK',
      'AKUN & SERVER',
      'BANTUAN & PANDUAN',
    ]) {
      // The exact name matters: without it a header would also match as part of a longer heading,
      // regardless of case.
      await expect(page.getByRole('heading', { name: header, exact: true })).toBeVisible();
    }
    // The profile refresh of the opening brings the back end's profile.
    await expect(entry(page, 'Toko Dagro Demo')).toContainText('Jl. Merdeka No. 17, Bandung');
    await expect(entry(page, 'Sinkronisasi Manual')).toContainText('Kirim/Tarik data terbaru dari server');
    // The picture goes to the test's output folder to be looked at; it is not compared with
    // anything.
    await page.screenshot({ path: test.info().outputPath('settings-tablet.png'), fullPage: true });

    // Pairs of the entry to press and the heading of the screen it opens. They differ for the
    // printer, where "Printer Thermal" leads to "Pengaturan Printer".
    const opened: [string, string][] = [
      ['Printer Thermal', 'Pengaturan Printer'],
      ['Kelola Kategori', 'Kelola Kategori'],
      ['Panduan Penggunaan', 'Panduan Penggunaan'],
    ];
    for (const [title, heading] of opened) {
      await entry(page, title).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // Uses the browser's history and not a button of the app, so an opened screen must have its
      // own history step for this to lead back to the tab.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
    }

    // This entry opens a dialog over the tab and not a screen, so it is left with "Batal" and
    // stands outside the loop above. The support button is looked for but not pressed.
    await entry(page, 'Pusat Bantuan').click();
    const help = page.getByRole('dialog', { name: 'Pusat Bantuan' });
    await expect(help.getByRole('button', { name: 'Hubungi Support' })).toBeVisible();
    await help.getByRole('button', { name: 'Batal' }).click();
    await expect(help).toBeHidden();
  });

  test('the profile form saves the texts as typed, empty ones too', async ({ page }) => {
    await openSettings(page);
    await expect(entry(page, 'Toko Dagro Demo')).toBeVisible();
    await entry(page, 'Toko Dagro Demo').click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profil Toko' });
    // The input mode asks a phone for its telephone keypad while the field still takes free text.
    await expect(dialog.getByLabel('No. WhatsApp / HP')).toHaveAttribute('inputmode', 'tel');
    // This edit is cancelled. The entry must then still carry the old name, which shows that
    // typing alone changes nothing outside the dialog.
    await dialog.getByLabel('Nama Toko').fill('Warung  Bu Ani ');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(entry(page, 'Toko Dagro Demo')).toBeVisible();

    await entry(page, 'Toko Dagro Demo').click();
    // The same dialog locator serves for the second opening, since a locator looks its element up
    // again at each use. All three fields are emptied, so no remaining text can hide how an empty
    // one is handled.
    for (const label of ['Nama Toko', 'Alamat', 'No. WhatsApp / HP']) await dialog.getByLabel(label).fill('');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    // With an empty name saved, the entry can no longer be found by the shop's name.
    await expect(page.getByRole('button', { name: 'Toko Dagro Demo' })).toBeHidden();
    // The nameless entry is reached by its place instead: the list item holding the "INFORMASI
    // TOKO" header, then the first item after it. Putting another item between the two would make
    // this press the wrong one.
    await page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'INFORMASI TOKO' }) })
      .locator('xpath=following-sibling::li[1]')
      .getByRole('button')
      .click();
    // The reopened form must show the empty texts that were saved, not the old profile or a
    // default put in their place.
    for (const label of ['Nama Toko', 'Alamat', 'No. WhatsApp / HP']) {
      await expect(dialog.getByLabel(label)).toHaveValue('');
    }
  });

  test.describe('on a phone', () => {
    // Holds for this group alone; the test above keeps the project's own window size.
    test.use({ viewport: { width: 412, height: 915 } });

    test('the list scrolls to the logout entry', async ({ page }) => {
      await openSettings(page);
      // Waits for the profile to be on the screen, so that the picture does not catch the list
      // half filled.
      await expect(entry(page, 'Toko Dagro Demo')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('settings-phone.png'), fullPage: true });
      await entry(page, 'Logout Aplikasi').scrollIntoViewIfNeeded();
      // Being visible is not enough here, as an element below the fold counts as visible too. This
      // checks that it really lies within the 915 pixels of height.
      await expect(entry(page, 'Logout Aplikasi')).toBeInViewport();
    });
  });
});

test.describe('backup and restore', () => {
  // The steps build on each other: SHOP is the state after the first restore, and the later merge
  // and the two bad files must all leave exactly that state behind.
  test('export then import: the file byte for byte, a merge adds nothing, bad files change nothing', async ({
    page,
  }) => {
    await openSettings(page);
    // Overwriting makes the device hold SHOP and nothing else, whatever the sign-in brought
    // before. A merge would leave other products in the export and break the comparison.
    await restore(page, SHOP, 'Timpa & Ganti');
    await expect(message(page, 'Restore Berhasil! Data telah diperbarui.')).toHaveAttribute(
      'data-tone',
      'success',
    );

    const exported = await backup(page);
    expect(exported.name).toMatch(/^Dagro_Backup_\d{13}\.json$/);
    // The date must come first in the file and carry milliseconds but no time zone. Its place is
    // also what withoutDate relies on.
    expect(exported.text).toMatch(/^\{"backup_date":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}",/);
    // Compared as text and not as parsed JSON, since parsing would make 15000.0 and 15000 equal
    // and lose the order of the members. The test thus holds the decimals, the nulls, the escapes
    // and the order of the rows.
    expect(withoutDate(exported.text)).toBe(SHOP);

    // The device's own export is merged into itself. If rows already there were not recognised,
    // the next export would hold four products and four sales instead of two of each.
    await restore(page, exported.text, 'Gabung Data');
    await expect(message(page, 'Restore Berhasil!')).toBeVisible();
    expect(withoutDate((await backup(page)).text)).toBe(SHOP);

    // The first product is valid and the second is a plain string, in the mode that replaces the
    // data. If rows were written as they are read, "Teh" would be stored and the shop gone before
    // the error appears. The message counts from one, hence "ke-2" for index 1.
    const halfway = JSON.stringify({ products: [{ name: 'Teh', price: 3000, stock: 1 }, 'bukan objek'] });
    await restore(page, halfway, 'Timpa & Ganti');
    await expect(message(page, 'Gagal restore: Produk ke-2: bukan objek')).toHaveAttribute(
      'data-tone',
      'error',
    );
    // An amount given as the text "5000" is refused and not converted to a number, even though it
    // would convert cleanly.
    const wrongTypes = JSON.stringify({
      transactions: [{ date: '2024-06-01T10:00:00', totalAmount: '5000' }],
    });
    await restore(page, wrongTypes, 'Gabung Data');
    await expect(message(page, 'Gagal restore: Transaksi ke-1: totalAmount harus angka')).toBeVisible();
    // One export after both bad files covers them together: neither the replacing nor the merging
    // attempt may have left a trace.
    expect(withoutDate((await backup(page)).text)).toBe(SHOP);
  });

  test('where the share sheet takes files it gets the one file; a refused sheet downloads it', async ({
    page,
  }) => {
    // Headless Chromium on Linux has no share sheet: it is stood in for at the platform's edge.
    await page.addInitScript(() => {
      // Records just names, types and keys, because these plain values can be handed back to the
      // test by page.evaluate.
      const shared: { names: string[]; types: string[]; keys: string[] }[] = [];
      // Both are put on the window so that the test can reach them from outside: it reads the list
      // and later flips the flag.
      Object.assign(window, { shared, refuseShare: false });
      Object.assign(navigator, {
        // Answers yes when there is at least one file; data without files gives 0 > 0, which is
        // false.
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          // The flag is read at each call, so the refusal can be switched on later without loading
          // the page again.
          if ((window as unknown as { refuseShare: boolean }).refuseShare) {
            // The kind of error a browser gives when sharing is not allowed, for instance because
            // the user's press is too long ago.
            throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
          }
          const files = data.files ?? [];
          shared.push({
            names: files.map((f) => f.name),
            types: files.map((f) => f.type),
            keys: Object.keys(data),
          });
        },
      });
    });
    // An init script runs when a document loads, before the page's own scripts. The page already
    // open has missed it, so it is loaded again before the settings are opened.
    await page.reload();
    await openSettings(page);
    await entry(page, 'Backup Data (Export)').click();
    await expect(message(page, 'Menyiapkan file backup...')).toBeVisible();
    // The share comes some time after the press, so the list is polled. The whole list is
    // compared: one call, one file, and "files" as the sole key, which means no title or text goes
    // along with it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          names: [expect.stringMatching(/^Dagro_Backup_\d{13}\.json$/)],
          types: ['application/json'],
          keys: ['files'],
        },
      ]);

    // Set on the running page, because a reload would run the init script again and put the flag
    // back to false.
    await page.evaluate(() => Object.assign(window, { refuseShare: true }));
    // The helper waits for a download, so this step succeeds only if the refused share ends in
    // one.
    const { name } = await backup(page);
    expect(name).toMatch(/^Dagro_Backup_\d{13}\.json$/);
  });

  test('the mode dialog shows its lines; cancelling it or the chooser does nothing', async ({ page }) => {
    await openSettings(page);
    await entry(page, 'Restore Data (Import)').click();
    const dialog = page.getByRole('dialog', { name: 'Opsi Pulihkan Data' });
    // The escapes are the variation selector and the enclosing keycap that turn the digit before
    // them into a keycap sign. Written out like this they can be seen in the source.
    await expect(dialog).toContainText('1\uFE0F\u20E3 Gabung Data');
    await expect(dialog).toContainText('2\uFE0F\u20E3 Timpa & Ganti (Berisiko)');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await entry(page, 'Restore Data (Import)').click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // No message of any tone may be there, neither a success nor an error: backing out is not a
    // failed restore.
    await expect(page.locator('[data-tone]')).toHaveCount(0);
  });
});

test.describe('manual synchronisation', () => {
  // The two sales differ in one point that counts: the first names a product the device has, the
  // second one that exists nowhere. Both carry a null product id, so the name is all there is to
  // go by.
  test('sends a product made and sold offline once, with its date, and keeps a sale it cannot send red', async ({
    page,
    backend,
  }) => {
    await openSettings(page);
    // The time in the name keeps this product apart from others on the back end, where it is
    // looked up by name below.
    const name = `Es Teler ${Date.now()}`;
    // The sale refers to its product in lower case, so the match by name has to ignore case. The
    // rows leave out members that a full export has, such as category and backend_id, and the
    // restore has to accept that.
    const file = JSON.stringify({
      products: [{ name, price: 5000, stock: 3, is_synced: 0 }],
      transactions: [
        {
          date: '2025-03-03T09:05:07',
          totalAmount: 10000.5,
          cash: null,
          paymentMethod: 'Tunai',
          items_json: JSON.stringify([
            { product_id: null, name: name.toLowerCase(), quantity: 2, price: 5000.0 },
          ]),
          is_synced: 0,
        },
        {
          date: '2025-03-03T09:06:00',
          totalAmount: 777,
          items_json: JSON.stringify([{ product_id: null, name: 'Tidak Ada', quantity: 1, price: 777.0 }]),
          is_synced: 0,
        },
      ],
    });
    await restore(page, file, 'Timpa & Ganti');
    await expect(message(page, 'Restore Berhasil!')).toBeVisible();
    // The two categories use different keys for their name, "name" and "nama_kategori", and both
    // forms have to be understood.
    backend.faults.set({
      match: '/api/categories',
      method: 'GET',
      status: 200,
      json: { data: [{ name: 'minuman' }, { nama_kategori: 'Kue Basah' }] },
    });
    // Holding the profile back keeps the run going long enough to try to dismiss its overlay.
    backend.faults.set({ match: '/api/profile', delayMs: 1500, times: 1 });

    await entry(page, 'Sinkronisasi Manual').click();
    await expect(page.getByText('Menyinkronkan Semua Data...')).toBeVisible();
    await expect(page.getByText('Produk, Kategori & Transaksi')).toBeVisible();
    // Neither going back nor a press in the corner, away from the overlay's text, may close it
    // while the run is going on.
    await page.goBack();
    await page.mouse.click(5, 5);
    await expect(page.getByText('Menyinkronkan Semua Data...')).toBeVisible();
    // A sale it could not send keeps the ending from being green.
    await expect(message(page, 'Sync belum lengkap: 1 nota terkirim, 1 belum terkirim.')).toHaveAttribute(
      'data-tone',
      'offline',
    );
    await expect(page.getByText('Menyinkronkan Semua Data...')).toBeHidden();

    // This asks the back end over its API with a login of its own, so the answer does not depend
    // on what the app believes it has sent.
    const remote = (await serverGet(backend, '/api/products')).find((p) => p.name === name);
    const sold = (await serverGet(backend, '/api/transactions')).filter((t) => t.total === '10000.50');
    // Matching against a list of one also fixes the count, so a sale uploaded twice fails here.
    // The local 09:05:07 is stored as 02:05:07 UTC, seven hours earlier, and the missing cash
    // amount has become the total, 10000.50.
    expect(sold).toMatchObject([{ created_at: '2025-03-03T02:05:07.000000Z', cash: '10000.50' }]);
    // The null id has been replaced by the id the product got on the back end, so the product must
    // have been uploaded before the sale. The name stays in lower case as it was sold.
    expect(JSON.parse(String(sold[0].items_json))).toEqual([
      { product_id: remote?.id, name: name.toLowerCase(), quantity: 2, price: 5000 },
    ]);
    // The device's side of the same run, read through an export.
    const after = JSON.parse((await backup(page)).text) as {
      products: Record<string, unknown>[];
      transactions: Record<string, unknown>[];
    };
    expect(after.products.find((p) => p.name === name)).toMatchObject({
      backend_id: remote?.id,
      is_synced: 1,
    });
    // The device keeps the local date unchanged and takes over the back end's id for the sale.
    expect(after.transactions.filter((t) => t.totalAmount === 10000.5)).toMatchObject([
      { date: '2025-03-03T09:05:07', backend_id: sold[0].id, is_synced: 1 },
    ]);
    // The sale that could not be sent stays marked as unsent, and the next check makes sure that
    // the back end has not received it either.
    expect(after.transactions.filter((t) => t.totalAmount === 777)).toMatchObject([{ is_synced: 0 }]);
    expect((await serverGet(backend, '/api/transactions')).filter((t) => t.total === '777.00')).toEqual([]);

    await entry(page, 'Kelola Kategori').click();
    await expect(page.getByText('Kue Basah')).toBeVisible();
    // The exact match respects case, so a "Minuman" on the list does not disturb it; what must not
    // appear is a second entry in the spelling "minuman".
    await expect(page.getByText('minuman', { exact: true })).toBeHidden();
  });

  test('an ended session stops the run with the session message', async ({ page, backend }) => {
    await openSettings(page);
    const items = JSON.stringify([{ product_id: 1, name: 'Nasi Goreng', quantity: 1, price: 15000.0 }]);
    // The unsent sale gives the run something to upload. Without it no sale would be posted and
    // the fault set below would not be met.
    await restore(
      page,
      JSON.stringify({
        transactions: [{ date: '2025-03-03T09:05:07', totalAmount: 15000, items_json: items, is_synced: 0 }],
      }),
      'Gabung Data',
    );
    await expect(message(page, 'Restore Berhasil!')).toBeVisible();
    // The back end no longer knows the session: the upload reads as a lost login.
    backend.faults.set({
      match: '/api/transactions',
      method: 'POST',
      status: 401,
      json: { message: 'Unauthenticated.' },
    });
    await entry(page, 'Sinkronisasi Manual').click();
    await expect(message(page, 'Sesi login habis. Silakan login ulang.')).toHaveAttribute(
      'data-tone',
      'error',
    );
    // The session has ended with the data kept: the bar offers the way back in.
    await expect(page.getByRole('button', { name: 'Login Ulang' })).toBeVisible();
  });

  test('the QRIS image is kept on the device and shown in the checkout without a network', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    // The products have to be on the device before the network goes, as the cashier further down
    // sells one of them offline.
    await pullCatalogue(page);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    // Placed between the catalogue pull and the press, so that the requests counted below are
    // those of this synchronisation.
    backend.faults.clear();
    await entry(page, 'Sinkronisasi Manual').dblclick();
    await expect(message(page, 'Sync Selesai: 0 nota terkirim & Data diperbarui!')).toBeVisible();
    // A double press runs the synchronisation once.
    expect(backend.faults.requests.filter((r) => r.url === '/api/categories')).toHaveLength(1);
    // From here on, whatever the checkout shows has to come from the device.
    await backend.stop();

    await openCashier(page);
    await page.getByTestId('product-card').filter({ hasText: 'Nasi Goreng' }).click();
    await page.getByRole('button', { name: 'PROSES BAYAR' }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout Pembayaran' });
    await checkout.getByRole('button', { name: 'QRIS / Transfer' }).click();
    // The selector asks for an image embedded in the page as data. One that pointed to the back
    // end would not match.
    const qris = checkout.locator('img[src^="data:image/png;base64,"]');
    await expect(qris).toBeVisible();
    // A broken image can still count as visible, but its natural width is 0. A width above 0 shows
    // that the picture was really decoded.
    expect(await qris.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('logout', () => {
  test('offline, it warns of unsent data, empties the device and leaves no way back', async ({
    page,
    backend,
  }) => {
    await openSettings(page);
    await restore(page, SHOP, 'Timpa & Ganti');
    await expect(message(page, 'Restore Berhasil!')).toBeVisible();
    // The logout itself has to work without a network, so the back end is stopped before the
    // dialog opens.
    await backend.stop();

    const dialog: Locator = page.getByRole('dialog', { name: 'Konfirmasi Logout' });
    await entry(page, 'Logout Aplikasi').click();
    await expect(dialog).toContainText('Apakah Anda yakin ingin keluar?');
    // Follows from SHOP: both sales have is_synced 1, which gives 0, and of the products only "Kué
    // Lapis" has is_synced 0, which gives 1. The second sale has no backend_id and still counts as
    // sent.
    await expect(dialog.getByText('Belum tersinkron: 0 transaksi, 1 produk.')).toBeVisible();
    // Cancelling first shows that the dialog alone ends nothing: the logout entry must still be
    // there to press.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await entry(page, 'Logout Aplikasi').click();
    await dialog.getByRole('button', { name: 'Logout' }).click();

    await expect(page.getByText('Selamat Datang!')).toBeVisible();
    // Back leaves the app from the login screen instead of returning to the main navigation.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeHidden();
    // The back end also serves the app's page, so it has to run again before the address is
    // opened.
    await backend.start();
    // The first-run flag went with the other preferences.
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
    // An empty store is used so that the login brings no products or sales. Anything in the export
    // below would be left over from before the logout.
    await signInToEmptyStore(page, backend);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    const { text } = await backup(page);
    expect(withoutDate(text)).toBe('{"products":[],"transactions":[]}');
  });
});

/**
 * The sections in the order of the screen, each a title with its steps. The test compares
 * headings, steps and their order with these texts, so a change to the guide's wording has to be
 * made here as well.
 */
const GUIDE: [string, string[]][] = [
  [
    '1. Memulai Transaksi Kasir',
    [
      'Buka menu "Beranda", lalu tekan tombol "Buka Kasir Sekarang".',
      'Ketuk produk yang dipesan pelanggan untuk menambahkannya ke keranjang.',
      'Tekan tombol "PROSES BAYAR" di bagian bawah layar keranjang.',
      'Pilih metode pembayaran (Tunai / QRIS), masukkan uang yang diterima, lalu klik "Proses Bayar".',
      'Struk akan muncul. Tekan "Cetak Struk" untuk memprint ke Printer Bluetooth.',
    ],
  ],
  [
    '2. Mengelola Produk & Stok',
    [
      'Buka menu "Stok", lalu tekan tombol mengambang "Tambah" di pojok kanan bawah.',
      'Isi Nama Produk, Harga, Stok, dan pilih Kategorinya. Anda juga bisa mengunggah foto.',
      'Klik "Simpan". Jika ada koneksi internet, data otomatis tersimpan di server. Jika offline, akan ditandai dengan ikon awan merah.',
      'Untuk mengedit atau menghapus, tekan ikon titik tiga di sebelah kanan produk pada daftar.',
    ],
  ],
  [
    '3. Memahami Sinkronisasi (Awan Merah/Hijau)',
    [
      'Ikon Awan Hijau (Centang): Data sudah aman dan tersimpan di server pusat/web.',
      'Ikon Awan Merah (Tercoret): HP sedang offline. Transaksi/produk hanya tersimpan di memori HP sementara.',
      'Cara Menyelesaikan: Saat HP sudah terkoneksi internet/WiFi, buka menu "Pengaturan" dan klik "Sinkronisasi Manual", atau klik ikon putar (Sync) di pojok atas menu Stok/Riwayat.',
    ],
  ],
  [
    'Masalah: Printer Thermal Gagal Mencetak',
    [
      'Pastikan Bluetooth di HP Anda dalam kondisi "MENYALA" (ON).',
      'Matikan tombol daya/power pada printer thermal Anda, diamkan 3 detik, lalu nyalakan kembali.',
      'Buka pengaturan Bluetooth bawaan HP Anda, pastikan nama printer (contoh: PTP-2, MPT-II, RPP02) sudah bersatus "Terpasangkan" (Paired).',
      'Buka aplikasi Dagro -> Pengaturan -> Printer Thermal -> Pilih printer Anda dan lakukan "Test Print".',
      'Penting: Jika kertas keluar tapi kosong, berarti gulungan kertas terbalik. Putar posisi kertas thermal Anda.',
    ],
  ],
  [
    'Masalah: Jam Transaksi Berubah / Berbeda',
    [
      'Penyebab: Hal ini wajar terjadi karena adanya perbedaan zona waktu antara HP Anda dengan Server Pusat (Global Timezone) saat proses sinkronisasi.',
      'Solusi: Anda tidak perlu panik. Aplikasi Dagro sudah dilengkapi dengan fitur "Auto-Timezone".',
      'Langkah: Lakukan "Sinkronisasi Manual" di menu Pengaturan. Aplikasi akan otomatis menarik ulang data dan menyesuaikannya dengan zona waktu HP Anda saat ini (WIB/WITA/WIT).',
      'Pastikan pengaturan Jam & Tanggal di HP Anda sudah diset ke "Otomatis" (Network-provided time) agar jam pada struk selalu akurat.',
    ],
  ],
  [
    'Masalah: Data Gagal Di-Sync (Terus Gagal)',
    [
      'Cek koneksi internet Anda. Pastikan kuota tersedia atau WiFi terhubung stabil.',
      'Peringatan Sesi Habis: Jika muncul pesan "Sesi login habis / Unauthenticated", artinya keamanan token Anda telah kadaluarsa.',
      'Solusi: Lakukan Logout dari menu Pengaturan, lalu Login kembali menggunakan Email dan Password kasir Anda.',
    ],
  ],
  [
    'Masalah: Data Nyangkut / Aplikasi Error',
    [
      'Penyebab: Terkadang memori penyimpanan HP (Cache/Data Lokal) mengalami penumpukan atau bentrok sistem yang membuat aplikasi merespons dengan aneh.',
      'Solusi Utama: Lakukan "Hapus Data" (Clear Data) pada aplikasi Dagro melalui pengaturan HP Anda.',
      'Langkah: Buka Pengaturan HP -> Aplikasi / Kelola Aplikasi -> Cari "Dagro" -> Penyimpanan -> Pilih "Hapus Data" (Clear Data).',
      'Penting: Jangan khawatir, data Anda aman di server. Buka kembali aplikasi Dagro, lakukan Login ulang, dan sistem akan menarik kembali semua data Anda secara otomatis dan bersih.',
    ],
  ],
];

test.describe('usage guide', () => {
  // Touch has to be switched on for the tap calls below; Playwright refuses them in a context
  // without it.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('every section opens to its steps, all closed at first and again after leaving', async ({ page }) => {
    await openSettings(page);
    await entry(page, 'Panduan Penggunaan').click();
    await expect(
      page.getByText(
        'Selamat datang di Pusat Panduan Dagro. Temukan cara menggunakan fitur dan mengatasi masalah pada aplikasi di bawah ini:',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText(' SOLUSI MASALAH (TROUBLESHOOTING)', { exact: true })).toBeVisible();
    // Finds buttons that say they can expand and are closed, so the count proves both that the
    // sections are there and that none starts open. Another collapsible button on this screen
    // would upset it.
    const sections = page.getByRole('button', { expanded: false });
    await expect(sections).toHaveCount(GUIDE.length);
    // Reads the headings once without waiting, which works because the count above has already
    // waited for the sections.
    expect(await page.getByRole('heading').allTextContents()).toEqual([
      'Panduan Penggunaan',
      ...GUIDE.map(([title]) => title),
    ]);
    for (const [title, steps] of GUIDE) {
      await page.getByRole('button', { name: title }).tap();
      const card = page.getByRole('region', { name: title });
      // Given a list, the check wants the same number of items in the same order, each with its
      // full text. Looking inside the section's region keeps the steps of sections opened earlier
      // out of it.
      await expect(card.getByRole('listitem')).toHaveText(steps);
    }
    await page.screenshot({ path: test.info().outputPath('guide-phone.png') });
    // The first section must still be open after the others were opened. Had one of them closed
    // it, this tap would open it again and the next check would fail.
    await page.getByRole('button', { name: GUIDE[0][0] }).tap();
    await expect(page.getByRole('region', { name: GUIDE[0][0] })).toBeHidden();

    await page.goBack();
    await entry(page, 'Panduan Penggunaan').click();
    // Which sections were open is not remembered once the screen has been left.
    await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);
  });
});
