/*
 * Feeds broken copies of a real export to restoreData and checks that the store still exports the
 * same text after each attempt. Every mangler in the table takes a valid export and a random
 * source and returns the text to restore, while shopStore builds the one store that all tries
 * share. Because that store is shared, the loop stops at the first change, since later comparisons
 * against the first export would mean nothing.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../src/database/memory_store.ts';
import { pick, recordRow, seeded, tries } from './soak.ts';

// Malformed backup files, generated: each is refused whole, and the store's export after it is the same,
// byte for byte, as before it (the export date aside).

type Mangle = (file: string, random: () => number) => string;

/** Bytes of another encoding, read as UTF-8 text the way the file chooser's reader reads a file. */
const asUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);
/**
 * TextEncoder produces only UTF-8, so the code units are written by hand after a two-byte mark. A
 * leading "{" gives ff fe 7b 00 in little-endian order and fe ff 00 7b in big-endian. Neither ff
 * nor fe is valid UTF-8, so asUtf8 turns them into replacement characters and the text no longer
 * starts as JSON.
 */
const utf16 = (text: string, littleEndian: boolean) => {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
};

const WRONG_VALUES: unknown[] = [
  'teks',
  '15000',
  null,
  true,
  [],
  {},
  1.5,
  -1,
  2 ** 60,
  '0',
  'x'.repeat(100_000),
];

/** One malformation per kind; every one leaves the file impossible to restore. */
const MANGLES: [string, Mangle][] = [
  ['truncated', (file, random) => file.slice(0, 1 + Math.floor(random() * (file.length - 2)))],
  [
    'a wrong type',
    (file, random) => {
      const data = JSON.parse(file);
      const list = pick(['products', 'transactions'] as const, random);
      const element = pick(data[list] as Record<string, unknown>[], random);
      const key = pick(
        list === 'products' ? ['name', 'price', 'stock', 'is_synced'] : ['date', 'totalAmount', 'is_synced'],
        random,
      );
      // For stock, a drawn -1 is a safe integer and is drawn again, while 1.5 and 2 ** 60 stand as
      // wrong. The loop can end for every key because [] and {} suit none of them.
      let value = pick(WRONG_VALUES, random);
      // A text is right for a name or a date, and null for nothing required: choose again until it is wrong.
      while (
        (typeof value === 'string' && (key === 'name' || key === 'date')) ||
        (key === 'price' && typeof value === 'number') ||
        (key === 'totalAmount' && typeof value === 'number') ||
        (key === 'stock' && Number.isSafeInteger(value)) ||
        (key === 'is_synced' && (value === null || value === 0 || value === 1))
      ) {
        value = pick(WRONG_VALUES, random);
      }
      element[key] = value;
      return JSON.stringify(data);
    },
  ],
  [
    'a list that is no list',
    (file, random) => {
      const data = JSON.parse(file);
      data[pick(['products', 'transactions'], random)] = pick(['teks', 5, { a: 1 }, true], random);
      return JSON.stringify(data);
    },
  ],
  ['no object', (_, random) => JSON.stringify(pick([[], 'teks', 5, null, true, [{ products: [] }]], random))],
  [
    'deep nesting',
    (file, random) => {
      const depth = 1000 + Math.floor(random() * 200_000);
      const data = JSON.parse(file);
      data.products.push('__DEEP__');
      // The brackets are spliced in as text, so JSON.stringify never has to recurse through up to
      // 200,999 levels. The quotes around the marker are replaced too, which makes the result a
      // real nested array and not a string.
      return JSON.stringify(data).replace('"__DEEP__"', '['.repeat(depth) + ']'.repeat(depth));
    },
  ],
  [
    'a huge text in place of a value',
    (file, random) => {
      const data = JSON.parse(file);
      data.transactions[0].totalAmount = 'x'.repeat(1_000_000 + Math.floor(random() * 4_000_000));
      return JSON.stringify(data);
    },
  ],
  [
    '20 MB with a flaw at the end',
    (file) => {
      const data = JSON.parse(file);
      const product = data.products[0];
      const filler = 'A'.repeat(4096);
      // 5000 fillers of 4096 characters make about 20 million.
      data.products = Array.from({ length: 5000 }, (_, i) => ({
        ...product,
        name: `Isi ${i}`,
        imageBase64: filler,
      }));
      // Only this last product is wrong, so a restore that wrote rows as it read them would leave
      // 5000 behind.
      data.products.push({ ...product, price: 'mahal' });
      return JSON.stringify(data);
    },
  ],
  ['UTF-16 little-endian', (file) => asUtf8(utf16(file, true))],
  ['UTF-16 big-endian', (file) => asUtf8(utf16(file, false))],
  [
    'bytes that are no text',
    (_, random) => asUtf8(Uint8Array.from({ length: 4096 }, () => Math.floor(random() * 256))),
  ],
];

async function shopStore() {
  const { store } = await openMemoryStore();
  store.syncProductsFromBackend([
    {
      id: 1,
      name: 'Kopi Susu',
      selling_price: '15000.00',
      stock: 7,
      category: { name: 'Minuman' },
      image_url: null,
    },
    { id: 2, name: 'Roti Bakar', selling_price: '10000.50', stock: 3, category: null, image_url: null },
  ]);
  // Kept as literal text because JSON.stringify would shorten 15000.0 to 15000.
  const items = '[{"product_id":1,"name":"Kopi Susu","quantity":2,"price":15000.0}]';
  store.processCheckout([], 30000, 50000, 'Tunai', items, '2025-03-03T09:05:07');
  store.processCheckout([], 15000, 15000, 'QRIS', items, '2025-03-03T10:00:00');
  return store;
}

describe('malformed backup files', () => {
  it('are each refused, and the export after is the export before', async () => {
    const count = tries(1000, MANGLES.length * 2);
    const store = await shopStore();
    const before = store.backupData('x');
    const failures: string[] = [];
    let lost = 0;
    let duplicated = 0;
    for (let i = 0; i < count; i++) {
      const random = seeded(i + 1);
      const [kind, mangle] = MANGLES[i % MANGLES.length];
      const file = mangle(store.backupData('2025-03-03T12:00:00.000'), random);
      // The first pass over the ten kinds merges, the next overwrites, and so on. Try 13 is kind 3
      // with floor(13 / 10) = 1, so it overwrites.
      const overwrite = Math.floor(i / MANGLES.length) % 2 === 1;
      try {
        store.restoreData(file, overwrite);
        failures.push(`${i} ${kind}: restored`);
      } catch (error) {
        // A refusal must be an Error with a message; anything else thrown counts as a failure.
        if (!(error instanceof Error) || error.message === '')
          failures.push(`${i} ${kind}: ${String(error)}`);
      }
      const after = store.backupData('x');
      if (after !== before) {
        failures.push(`${i} ${kind}: the store changed`);
        const rows = (text: string) => {
          const data = JSON.parse(text);
          return data.products.length + data.transactions.length;
        };
        // A change that keeps the row total raises neither figure and shows only in failures.
        if (rows(after) < rows(before)) lost += 1;
        if (rows(after) > rows(before)) duplicated += 1;
        break;
      }
    }
    const row = recordRow({
      test: 'malformed backup files, restored by merge and overwrite',
      tries: count,
      failures: failures.length,
      lost,
      duplicated,
    });
    expect(failures).toEqual([]);
    expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
  }, 900_000);
});
