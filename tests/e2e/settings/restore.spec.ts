/*
 * Feeds damaged, foreign and oversized files to the restore and compares the shop before and
 * after. Files are built from product and sale, sent in through restore, and the store is read
 * back with exported, which drops the backup's date so that two exports can be compared as text.
 * The first test expects refusals, the second a question before unsynced data is overwritten, and
 * the third a restore that goes through without one of its pictures.
 */
import { CashierPage } from '../cashier_page.ts';
import { expect, test } from '../fixtures.ts';
import { exported, openSettings, restore } from '../restore_page.ts';
import { message, openCashier } from '../shop_steps.ts';

// Restoring files that are not good backups, through the settings tab's file chooser: each ends in one
// clear message, and nothing of the shop is lost.

const product = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  price: 5000.0,
  stock: 3,
  category: 'Umum',
  imageBase64: null,
  is_synced: 1,
  backend_id: null,
  ...extra,
});

/**
 * `synced` is 0 or 1, and the 0 entries are the ones that the overwrite question counts.
 */
const sale = (date: string, synced: number) => ({
  date,
  totalAmount: 5000.0,
  cash: 5000.0,
  paymentMethod: 'Tunai',
  items_json: '[]',
  is_synced: synced,
  backend_id: null,
});

// One unsynced sale and one unsynced product among synced ones.
const SHOP = JSON.stringify({
  products: [product('Kopi'), product('Teh Manis', { is_synced: 0 })],
  transactions: [sale('2024-05-02T08:00:00', 0), sale('2024-05-01T08:00:00', 1)],
});

test('files that are no backups are refused whole, each with its message, in either mode', async ({
  page,
}) => {
  await openSettings(page);
  await restore(page, SHOP, 'Gabung Data');
  await expect(message(page, 'Restore Berhasil! Data telah diperbarui.')).toBeVisible();
  // The restored shop is exported once as the reference; after 8 files in 2 modes, 16 refusals in
  // all, the export has to be the same text.
  const before = await exported(page);

  // Neighbours differ in their message, so each message seen is the newest one.
  const NOT_BACKUP = 'Gagal restore: file ini bukan file backup Dagro.';
  const BROKEN = 'Gagal restore: file rusak atau bukan file JSON.';
  // One case is raw bytes, which is why restore also takes a Buffer. The last has a price of ten
  // million characters, and its message quotes only the first 40, the opening quotation mark and
  // 39 letters, before the ellipsis. Entries are counted from 1 in that message.
  const cases: [string | Buffer, string][] = [
    ['{}', NOT_BACKUP],
    ['{"products":[', BROKEN],
    ['{"products":null,"transactions":null}', NOT_BACKUP],
    ['', 'Gagal restore: file kosong.'],
    ['{"name":"dagro-kasir","version":"0.1.0","dependencies":{}}', NOT_BACKUP],
    [Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), BROKEN],
    ['[{"products":[]}]', NOT_BACKUP],
    [
      JSON.stringify({ products: [product('Roti', { price: 'x'.repeat(10_000_000) })] }),
      `Gagal restore: Produk ke-1: price harus angka (isi: "${'x'.repeat(39)}…)`,
    ],
  ];
  for (const mode of ['Gabung Data', 'Timpa & Ganti'] as const) {
    for (const [file, text] of cases) {
      await restore(page, file, mode);
      // Earlier messages may still be on screen, so the last one is read. No dialog may be open
      // either: in overwrite mode the refusal comes before the question.
      const newest = page.locator('[data-tone="error"]').last();
      await expect(newest).toHaveText(text);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  expect(await exported(page)).toBe(before);
});

test('an overwrite that would delete unsynced data asks first; "Batal" keeps it, "Timpa" goes on', async ({
  page,
}) => {
  await openSettings(page);
  await restore(page, SHOP, 'Gabung Data');
  await expect(message(page, 'Restore Berhasil!')).toBeVisible();
  const before = await exported(page);
  const other = JSON.stringify({ products: [product('Es Jeruk')], transactions: [] });

  await restore(page, other, 'Timpa & Ganti');
  // The counts come from SHOP: the sale with is_synced 0 and 'Teh Manis'. The locator is looked up
  // afresh on each use, so it also serves the later attempts.
  const ask = page.getByRole('dialog', {
    name: '1 transaksi dan 1 produk belum tersinkron akan terhapus. Lanjutkan?',
  });
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toBeHidden();
  // This also waits for the first restore's message to disappear, so what is checked is that the
  // cancelled one reports no success.
  await expect(message(page, 'Restore Berhasil!')).toHaveCount(0);
  expect(await exported(page)).toBe(before);

  // A file that is no backup is refused before any question.
  await restore(page, '{}', 'Timpa & Ganti');
  await expect(message(page, 'Gagal restore: file ini bukan file backup Dagro.')).toBeVisible();
  await expect(ask).toHaveCount(0);

  await restore(page, other, 'Timpa & Ganti');
  await ask.getByRole('button', { name: 'Timpa' }).click();
  await expect(message(page, 'Restore Berhasil! Data telah diperbarui.')).toHaveAttribute(
    'data-tone',
    'success',
  );
  // JavaScript writes the price as 5000 while the export writes 5000.0. replace changes the first
  // match only, which is enough because the file holds one product and no sales.
  expect(await exported(page)).toBe(JSON.stringify(JSON.parse(other)).replace('5000', '5000.0'));
});

test('a picture too large is left out of its product, and a picture that does not decode shows the initial', async ({
  page,
}) => {
  await openSettings(page);
  // The first picture is 3,200,000 characters long and exceeds the limit; the second, at
  // 1,600,001, stays under it but ends in a character that base64 does not have. So one picture is
  // reported as left out. The file has no transactions key and is still accepted.
  const file = JSON.stringify({
    products: [
      product('Foto Besar', { imageBase64: 'QUJD'.repeat(800_000) }),
      product('Foto Rusak', { imageBase64: 'QUJD'.repeat(400_000) + '!' }),
      product('Foto Kecil', { imageBase64: 'iVBORw0KGgo=' }),
    ],
  });
  await restore(page, file, 'Timpa & Ganti');
  await expect(
    message(page, 'Restore Berhasil! Data telah diperbarui. 1 foto terlalu besar tidak dipulihkan.'),
  ).toHaveAttribute('data-tone', 'success');

  await openCashier(page);
  const cashier = new CashierPage(page);
  await expect(cashier.card('Foto Besar')).toContainText('F');
  await expect(cashier.card('Foto Rusak')).toContainText('F');
  // Neither card may keep an image element, whether its picture was dropped at the restore or
  // failed to decode on display.
  await expect(cashier.card('Foto Besar').locator('img')).toHaveCount(0);
  await expect(cashier.card('Foto Rusak').locator('img')).toHaveCount(0);
});
