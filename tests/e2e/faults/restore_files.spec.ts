/*
 * Puts generated files, seven kinds in rotation, through the app's restore and compares the
 * store's export before and after each one. A builder pairs every file with the message it must
 * end in and, if it is to be accepted, the product names it adds. An observer inside the page
 * collects messages as they appear, and the test reads only those that came after the current
 * restore began. Each try's export is the baseline for the next, so all tries build on one store
 * and their order matters.
 */
import type { Page } from '@playwright/test';
import { pick, soundRow, seeded, tries } from '../../faults/soak.ts';
import { expect, test } from '../fixtures.ts';
import { exported, openSettings, restore } from '../restore_page.ts';

// Generated backup files through the browser's restore path (the file chooser, the real store): objects
// that are no backups, missing and extra keys, huge pictures, bytes that are no UTF-8. Each ends in its own
// message; a refused file changes nothing, in either mode; an accepted one only adds its rows.

const TRIES = tries(60, 7);

/**
 * `message` is compared as a prefix, so it may stop before a variable ending. `adds` also marks
 * acceptance: without it the products must stay exactly as they were.
 */
type Made = { file: string | Buffer; message: string; adds?: readonly string[] };

const product = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  price: 2500.0,
  stock: 4,
  category: 'Umum',
  imageBase64: null,
  is_synced: 1,
  backend_id: null,
  ...extra,
});
const sale = (date: string) => ({
  date,
  totalAmount: 2500.0,
  cash: null,
  paymentMethod: 'QRIS',
  items_json: '[]',
  is_synced: 0,
  backend_id: null,
});

const NOT_BACKUP = 'Gagal restore: file ini bukan file backup Dagro.';
const BROKEN = 'Gagal restore: file rusak atau bukan file JSON.';
const DONE = 'Restore Berhasil! Data telah diperbarui.';

/** One file of each kind in turn, its details drawn from `random`. */
const KINDS: ((random: () => number, i: number) => Made)[] = [
  (random) => ({
    file: pick(
      [
        '{}',
        '{"products":null,"transactions":null}',
        '{"name":"toko","version":"1.0.0","dependencies":{"react":"^19"}}',
        '{"data":[{"id":1,"name":"Kopi"}]}',
        '[]',
        '"teks"',
        '12',
        'null',
        '{"products":"semua","transactions":7}',
      ],
      random,
    ),
    message: NOT_BACKUP,
  }),
  (random) => {
    const key = pick(['name', 'price', 'stock'] as const, random);
    const broken: Record<string, unknown> = product('Tanpa Kunci');
    // The first product stays complete, so if a refused file were stored in part, "Lengkap" would
    // turn up in the next export.
    delete broken[key];
    return {
      file: JSON.stringify({ products: [product('Lengkap'), broken] }),
      message: `Gagal restore: Produk ke-2: ${key} harus`,
    };
  },
  (random, i) => {
    // The try number keeps names and sale times apart: i = 2 gives "Tambahan 2" at
    // 2025-01-03T10:00:02, i = 9 gives 2025-01-01T10:00:09.
    const name = `Tambahan ${i}`;
    return {
      file: JSON.stringify({
        backup_date: '2025-03-03T12:00:00.000',
        app: 'Dagro',
        products: [product(name, { barcode: String(Math.floor(random() * 1e12)), id: i })],
        transactions: [
          { ...sale(`2025-01-0${1 + (i % 9)}T10:00:${String(i % 60).padStart(2, '0')}`), note: 'x' },
        ],
      }),
      message: DONE,
      adds: [name],
    };
  },
  (random, i) => {
    const name = `Foto Raksasa ${i}`;
    // Over 2 MiB decoded, up to 3 MiB.
    const groups = Math.ceil((2 * 1024 * 1024 + 1 + random() * 1024 * 1024) / 3);
    // Four base64 characters decode to three bytes. A draw of 0 gives 699051 groups, or 2097153
    // bytes, one more than 2 MiB. The product itself is still expected, only without its picture.
    return {
      file: JSON.stringify({ products: [product(name, { imageBase64: 'QUJD'.repeat(groups) })] }),
      message: `${DONE} 1 foto terlalu besar tidak dipulihkan.`,
      adds: [name],
    };
  },
  (random) => {
    // The é is two bytes in UTF-8 but a single one in Latin-1, which is invalid UTF-8 before the
    // space that follows. The rest of that file is well-formed JSON, so only the decoding can give
    // it away.
    const text = JSON.stringify({ products: [product('Kué Lapis')] });
    const bytes = Buffer.from(text, 'utf8');
    // A Latin-1 file, or a stray byte that no UTF-8 text holds.
    const file =
      pick(['latin1', 'stray'] as const, random) === 'latin1'
        ? Buffer.from(text, 'latin1')
        : Buffer.concat([bytes.subarray(0, 20), Buffer.from([0xff]), bytes.subarray(20)]);
    return { file, message: BROKEN };
  },
  () => ({ file: '', message: 'Gagal restore: file kosong.' }),
  (random) => ({
    file: JSON.stringify({ products: [product('Rusak')] }).slice(0, 10 + Math.floor(random() * 20)),
    message: BROKEN,
  }),
];

/** The texts of every message the page shows, in order, kept by the page itself. */
async function watchMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { messagesSeen: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const tone = node.matches('[data-tone]') ? node : node.querySelector('[data-tone]');
          if (tone) seen.push(tone.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // An init script runs only in documents loaded after it was added, so the page already open
  // needs this reload. Any later navigation would start the list empty again.
  await page.reload();
}

const messagesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { messagesSeen: string[] }).messagesSeen.slice());

type Rows = { products: { name: string }[]; transactions: unknown[] };

test('backup files that are bad in every way end in their message and cost nothing', async ({ page }) => {
  test.setTimeout(60_000 + TRIES * 15_000);
  await watchMessages(page);
  await openSettings(page);
  // The shop has an unsynced sale, which no refused overwrite may touch.
  await restore(
    page,
    JSON.stringify({ products: [product('Kopi')], transactions: [sale('2024-05-02T08:00:00')] }),
    'Gabung Data',
  );
  await expect.poll(async () => (await messagesSeen(page)).includes(DONE)).toBe(true);

  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  let before = JSON.parse(await exported(page)) as Rows;
  for (let i = 0; i < TRIES; i++) {
    const random = seeded(i + 1);
    const made = KINDS[i % KINDS.length](random, i);
    // Accepted files are always merged, because an overwrite would remove the earlier rows that
    // the comparison expects to find.
    const mode = made.adds ? 'Gabung Data' : pick(['Gabung Data', 'Timpa & Ganti'] as const, random);
    // Counted before the restore starts; otherwise an earlier try's message could pass for this
    // one's ending.
    const shown = (await messagesSeen(page)).length;
    await restore(page, made.file, mode);
    // The message that ends the restore: the first after its progress note.
    const ending = async () =>
      (await messagesSeen(page)).slice(shown).find((text) => text !== 'Memulihkan data...');
    await expect.poll(ending, { timeout: 20_000 }).toBeDefined();
    const text = (await ending()) ?? '';
    if (!text.startsWith(made.message))
      problems.push(`try ${i}: "${text.slice(0, 80)}", not "${made.message}"`);
    if (await page.getByRole('dialog').count()) problems.push(`try ${i}: a dialog stayed open`);

    const after = JSON.parse(await exported(page)) as Rows;
    const names = (rows: Rows) => rows.products.map((p) => p.name);
    // Sorted lists ignore order but keep repeats, so a product stored twice shows up as a
    // difference.
    const expected = [...names(before), ...(made.adds ?? [])].sort();
    if (JSON.stringify(names(after).sort()) !== JSON.stringify(expected))
      problems.push(`try ${i}: products ${names(after).length}, expected ${expected.length}`);
    // An upper limit: the file with extra keys brings one sale, the one with the huge picture
    // none.
    const sales = (made.adds ? 1 : 0) + before.transactions.length;
    if (after.transactions.length < before.transactions.length) lost += 1;
    if (after.transactions.length > sales) duplicated += 1;
    // Moving the baseline on, even after a failed try, keeps one difference from being reported
    // again in each later try.
    before = after;
  }
  const row = soundRow(
    'bad backup files through the browser restore path',
    TRIES,
    problems,
    lost,
    duplicated,
  );
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
});
