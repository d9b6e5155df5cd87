/*
 * Exercises the product and category screens against a back end that the tests can stop, start
 * again and make answer wrongly. The product tests begin with an empty store, the category tests
 * with an ordinary sign-in. Results are read as a user sees them: the rows of the list, the
 * message with its tone, and the mark on a product that is not synchronised. Tests that stop the
 * back end start it again before their last checks, because those rely on a fresh pull.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, signInToEmptyStore, test, type Backend } from '../fixtures.ts';
import { accountToken } from '../shop_steps.ts';

/** The message at the bottom of the screen with this text. */
function message(page: Page, text: string): Locator {
  // Finds the message by its text alone; its outcome is in data-tone, which callers check where it
  // matters.
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * The text may match anywhere in the row and in any letter case, so a name must not occur within
 * another row's text. The locator is looked up afresh at each use and keeps working after the list
 * is redrawn.
 */
function productRow(page: Page, name: string): Locator {
  return page.getByRole('listitem').filter({ hasText: name });
}

/** The product screen of a store that has no products yet. */
async function openProducts(page: Page, backend: Backend): Promise<void> {
  await signInToEmptyStore(page, backend);
  await page.getByRole('button', { name: 'Stok' }).click();
  await expect(page.getByRole('heading', { name: 'Produk' })).toBeVisible();
}

/** A PNG photo of 800 × 600 pixels, drawn by the browser itself. */
async function photo(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture crosses as base64 text and
  // becomes bytes again here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#C0392B';
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = '#2980B9';
    context.fillRect(200, 150, 400, 300);
    // A data URL is a short header, a comma and the data; base64 contains no comma, so the second
    // part is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Values go in as raw text, so a test can also type what the form has to correct or refuse, such
 * as "banyak" for the stock.
 */
async function fillProduct(sheet: Locator, values: { name: string; price: string; stock: string }) {
  await sheet.getByLabel('Nama Produk').fill(values.name);
  await sheet.getByLabel('Harga (Rp)').fill(values.price);
  await sheet.getByLabel('Stok').fill(values.stock);
}

/** Signs the demo account in over the API, for changes made on the back end behind the app's back. */
async function addCategoryOnBackend(backend: Backend, name: string): Promise<void> {
  const token = await accountToken(backend);
  const created = await fetch(`${backend.url}/api/categories`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams({ name }).toString(),
  });
  // Stops a test at its setup if the category was not created, instead of at a later check on the
  // screen.
  expect(created.status).toBe(201);
}

test('a product with a photo is created on the back end, edited and synchronised', async ({
  page,
  backend,
}) => {
  await openProducts(page, backend);
  await expect(page.getByText('Belum ada produk.')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
  await expect(sheet.getByText('Pilih Foto dari Galeri')).toBeVisible();
  // The wait starts before the click and is awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Foto Produk' }).click();
  await (await chooser).setFiles({ name: 'teh.png', mimeType: 'image/png', buffer: await photo(page) });
  await expect(sheet.getByRole('button', { name: 'Hapus Foto' })).toBeVisible();
  // The price has a fraction on purpose: the row and the edit form later show 25000, so it is cut
  // off, not rounded to 25001.
  await fillProduct(sheet, { name: 'Teh Tarik', price: '25000.75', stock: '7' });

  // A category typed in "Kategori Baru" becomes the product's category.
  await sheet.getByRole('combobox').click();
  await page.getByRole('option', { name: '+ Tambah Kategori Baru' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kategori Baru' });
  await dialog.getByLabel('Kategori Baru').fill('Minuman Hangat');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet.getByRole('combobox')).toHaveText('Minuman Hangat');

  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(message(page, 'Tersimpan di server.')).toHaveAttribute('data-tone', 'success');
  await expect(sheet).toBeHidden();

  const row = productRow(page, 'Teh Tarik');
  await expect(row).toContainText('Rp 25000');
  await expect(row).toContainText('Minuman Hangat');
  await expect(row).toContainText('7 stok');
  await expect(row.getByTestId('unsynced')).toHaveCount(0);
  // The photo was scaled to 400 pixels wide and re-compressed as JPEG.
  const thumbnail = row.locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  // The natural sizes are the picture's own pixels, whatever size the page shows it at. 800 × 600
  // brought down to 400 wide keeps its proportions at 300 high.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    400, 300,
  ]);

  await row.getByRole('button', { name: 'Menu untuk Teh Tarik' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Produk' });
  await expect(edit.getByLabel('Harga (Rp)')).toHaveValue('25000');
  // The list carries no pictures; the form opens with the product's own.
  await expect(edit.getByRole('button', { name: 'Hapus Foto' })).toBeVisible();
  await edit.getByLabel('Stok').fill('9');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(message(page, 'Pembaruan disinkronisasi ke web.')).toHaveAttribute('data-tone', 'success');
  await expect(row).toContainText('9 stok');
  // The back end took the change and the row holds what was sent: no red cloud.
  await expect(row.getByTestId('unsynced')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toHaveAttribute('data-tone', 'success');
  await expect(row.getByTestId('unsynced')).toHaveCount(0);
  // The edit has to survive the merge: the stock stays at 9 and does not fall back to the 7 first
  // sent.
  await expect(row).toContainText('Rp 25000');
  await expect(row).toContainText('9 stok');
  // The back end's catalogue came along, and the photo now comes from the back end.
  await expect(productRow(page, 'Nasi Goreng')).toBeVisible();
  // Before this pull the source was a data URL held by the app; now it is an address.
  await expect(thumbnail).toHaveAttribute('src', /^http/);
});

test('a product made without the back end stays unsynced until the next synchronisation', async ({
  page,
  backend,
}) => {
  await openProducts(page, backend);
  // Stopped only once the product screen is open, so the pull and the save below are what meet the
  // lost connection.
  await backend.stop();

  await page.getByRole('button', { name: 'Tarik dari Server' }).click();
  await expect(message(page, 'Koneksi terputus. Gagal menarik data dari server.')).toHaveAttribute(
    'data-tone',
    'offline',
  );
  await expect(page.getByText('Belum ada produk.')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
  // Nothing is saved without a price above 0.
  await fillProduct(sheet, { name: 'Bakwan', price: '0', stock: 'banyak' });
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(sheet).toBeVisible();
  // Only the price is corrected; the stock field still holds "banyak".
  await sheet.getByLabel('Harga (Rp)').fill('2000');
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(message(page, 'Koneksi ke server terputus. Data disimpan offline.')).toHaveAttribute(
    'data-tone',
    'offline',
  );
  await expect(sheet).toBeHidden();
  const row = productRow(page, 'Bakwan');
  // "banyak" is no number and ends up as a stock of 0. No category was chosen either, and the row
  // shows "Umum".
  await expect(row).toContainText('0 stok');
  await expect(row).toContainText('Umum');
  await expect(row.getByTestId('unsynced')).toBeVisible();

  await backend.start();
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();
  // The list is now the back end's, so the product got there.
  await expect(productRow(page, 'Nasi Goreng')).toBeVisible();
  // The product went up and came back with the catalogue; a second row would mean the returned
  // copy was not matched with the local one.
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('unsynced')).toHaveCount(0);
});

test('a catalogue the store cannot take is reported in red and can be pulled again', async ({
  page,
  backend,
}) => {
  await openProducts(page, backend);
  // A product without a name fails the whole merge.
  backend.faults.set({
    match: '/api/products',
    method: 'GET',
    status: 200,
    json: {
      data: [{ id: 1, name: null, selling_price: '1000.00', stock: 1, category: null, image_url: null }],
    },
    times: 1,
  });
  const pull = page.getByRole('button', { name: 'Tarik dari Server' });
  await pull.click();
  await expect(message(page, 'Gagal sinkronisasi. Cek koneksi internet.')).toHaveAttribute(
    'data-tone',
    'error',
  );
  // The failed merge left nothing behind in the list.
  await expect(page.getByText('Belum ada produk.')).toBeVisible();
  // The button must be usable again after the failure, since the second attempt goes through it.
  await expect(pull).toBeEnabled();

  // The fault was set for one request, so this pull gets the back end's real answer.
  await pull.click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();
  await expect(productRow(page, 'Nasi Goreng')).toBeVisible();
});

test('the product form closes with the back gesture and a deleted product stays local', async ({
  page,
  backend,
}) => {
  await openProducts(page, backend);
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(message(page, 'Sinkronisasi 2-Arah berhasil!')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Produk' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Going back closed only the form; the product screen is still underneath.
  await expect(page.getByRole('heading', { name: 'Produk' })).toBeVisible();

  const row = productRow(page, 'Es Jeruk');
  await row.getByRole('button', { name: 'Menu untuk Es Jeruk' }).click();
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await expect(row).toHaveCount(0);
  // The back end still has it, so the next pull brings it back.
  await page.getByRole('button', { name: 'Tarik Data Server' }).click();
  await expect(row).toHaveCount(1);
});

test.describe('categories', () => {
  async function openCategories(page: Page): Promise<void> {
    await signIn(page);
    await page.getByRole('button', { name: 'Kategori', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Kelola Kategori' })).toBeVisible();
  }

  // Matches part of the text as productRow does, so "Aksesoris" also finds "Aksesoris HP". The
  // counts in the rename test depend on this.
  const card = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });

  test('are pulled when the screen opens and by pulling the list down', async ({ page, backend }) => {
    // Added before the screen is opened, so the card can only appear if opening the screen pulls.
    await addCategoryOnBackend(backend, 'Frozen Food');
    await openCategories(page);
    await expect(card(page, 'Frozen Food')).toBeVisible();
    await expect(card(page, 'Cemilan')).toBeVisible();
    // Exactly one card: pulling must not put a second copy of a category in the list.
    await expect(card(page, 'Makanan')).toHaveCount(1);

    await addCategoryOnBackend(backend, 'Bumbu Dapur');
    // Not in the list yet, so its appearance after the gesture comes from the pull.
    await expect(card(page, 'Bumbu Dapur')).toHaveCount(0);
    const list = page.getByRole('list');
    const box = await list.boundingBox();
    // The box is null when the list is not visible, and the gesture needs its coordinates.
    if (!box) throw new Error('no list');
    // The drag starts 10 pixels below the list's top edge. After 90 pixels of travel the indicator
    // must show, and the release comes after 210. The moves are split into steps so that the page
    // sees a movement and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 5 });
    await expect(page.getByTestId('refresh-indicator')).toBeVisible();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 5 });
    await page.mouse.up();
    await expect(message(page, 'Data kategori diperbarui dari server!')).toHaveAttribute(
      'data-tone',
      'success',
    );
    await expect(card(page, 'Bumbu Dapur')).toBeVisible();
  });

  test('are added, renamed and deleted locally and offered to the back end', async ({ page, backend }) => {
    await openCategories(page);
    await expect(card(page, 'Cemilan')).toBeVisible();

    await page.getByRole('button', { name: 'Tambah Kategori' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Kategori' });
    // Saving with the name still empty must leave the form open.
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expect(form).toBeVisible();
    // The spaces around the name are there to be trimmed on saving.
    await form.getByLabel('Nama Kategori').fill('  Aksesoris  ');
    await form.getByRole('button', { name: 'Simpan Kategori' }).click();
    await expect(message(page, 'Kategori tersimpan & tersinkron ke Web!')).toHaveAttribute(
      'data-tone',
      'success',
    );
    await expect(form).toBeHidden();
    await expect(card(page, 'Aksesoris')).toHaveText('Aksesoris');

    await card(page, 'Aksesoris').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Kategori' });
    // This is the check on the trimming: toHaveText ignores spaces around a text, while
    // toHaveValue compares the field exactly.
    await expect(edit.getByLabel('Nama Kategori')).toHaveValue('Aksesoris');
    // Stopped before the rename is saved, so the new name stays on the phone and the back end
    // keeps the old one.
    await backend.stop();
    await edit.getByLabel('Nama Kategori').fill('Aksesoris HP');
    // Enter saves as the button does.
    await edit.getByLabel('Nama Kategori').press('Enter');
    await expect(message(page, 'Tersimpan di HP, tapi gagal kirim ke Web.')).toHaveAttribute(
      'data-tone',
      'offline',
    );
    await expect(card(page, 'Aksesoris HP')).toBeVisible();
    // "Aksesoris" also matches the renamed card, so a single hit means that no card with the old
    // name stands beside it.
    await expect(card(page, 'Aksesoris')).toHaveCount(1);

    await card(page, 'Aksesoris HP').getByRole('button', { name: 'Hapus' }).click();
    // No hit at all covers both the old and the new name.
    await expect(card(page, 'Aksesoris')).toHaveCount(0);

    // Back on the back end, a refresh brings back "Aksesoris", which it still has.
    await backend.start();
    // The screen pulls when it opens, so leaving and entering it again serves as the refresh.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kategori', exact: true }).click();
    await expect(card(page, 'Aksesoris')).toBeVisible();
  });
});
