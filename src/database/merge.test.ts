/*
 * Runs the merges of fetched sales and products against an in-memory store and compares the table
 * rows left behind. A fetched sale either claims a local one of the same minute and total, which
 * gives that row its back-end id, or is inserted; fetched products replace the synced ones and
 * leave the unsynced alone. Sale tests go through `mergeSales`, which fixes the clock, or through
 * the store where its rollback or its returned lines matter. `plainSaleMerge` is a slow second
 * form of the matching rule, checked against the real merge on generated data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import { syncTransactionsFromBackend } from './merge.ts';
import type { SqlConnection, SqlParam } from './connection.ts';
import type { Row } from './records.ts';
import type { Store } from './store.ts';
import { decimalOf } from '../format/numbers.ts';
import { localIsoWithFraction, serverTimeToLocalText } from '../format/dates.ts';

let store: Store;
let db: SqlConnection;

beforeEach(async () => {
  ({ store, connection: db } = await openMemoryStore());
});

// Device time 2024-05-01 14:03:22.5, local.
const NOW = new Date(2024, 4, 1, 14, 3, 22, 500);

/** The sale merge in its own transaction, as the store runs it, with a fixed clock; returns the debug lines. */
function mergeSales(list: readonly unknown[]): string[] {
  const lines: string[] = [];
  db.transaction(() => syncTransactionsFromBackend(db, list, NOW, (line) => lines.push(line)));
  return lines;
}

function addLocalSale(date: string | null, totalAmount: SqlParam, connection: SqlConnection = db): void {
  connection.run(
    "INSERT INTO transactions(date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, 'Tunai', '[]', 0)",
    [date, totalAmount, typeof totalAmount === 'number' ? totalAmount : null],
  );
}

const sales = (connection: SqlConnection = db) => connection.all('SELECT * FROM transactions ORDER BY id');
const products = () => db.all('SELECT * FROM products ORDER BY id');

/**
 * The expected local texts are seven hours ahead of UTC, so this sale falls at 14:03:05: the same
 * minute, and the same total, as the local sale of 25000 at 14:03:40 that many tests add.
 */
const fetchedSale = (overrides: Record<string, unknown> = {}) => ({
  id: 900,
  total: '25000.00',
  cash: '30000.00',
  payment_method: 'Tunai',
  items_json: '[{"product_id":1,"name":"Kopi","quantity":1,"price":25000.0}]',
  created_at: '2024-05-01T07:03:05.000000Z',
  ...overrides,
});

describe('the sale merge', () => {
  // A time without a zone counts as UTC, and a bare date as its midnight, hence 07:00. An offset
  // is taken off first: 10:03:22+03:00 is 07:03:22 UTC and so 14:03:22 here.
  it.each([
    ['2024-12-31T20:15:00.000000Z', '2025-01-01T03:15:00'],
    ['2024-05-01 20:30:00', '2024-05-02T03:30:00'],
    ['2024-05-01', '2024-05-01T07:00:00'],
    ['2024-05-01T10:03:22+03:00', '2024-05-01T14:03:22'],
  ])('inserts a sale created at %s with date %s', (createdAt, date) => {
    expect(mergeSales([fetchedSale({ created_at: createdAt, total: 50000 })])).toEqual([]);
    expect(sales()).toEqual([
      {
        id: 1,
        backend_id: 900,
        date,
        totalAmount: 50000,
        cash: 30000,
        paymentMethod: 'Tunai',
        items_json: '[{"product_id":1,"name":"Kopi","quantity":1,"price":25000.0}]',
        is_synced: 1,
      },
    ]);
  });

  it('keeps a time that does not convert as it is and logs why', () => {
    // This text is long enough to be kept although it is no time; the shorter `kemarin` further
    // down makes the whole merge fail.
    expect(mergeSales([fetchedSale({ created_at: 'kemarin sore sekali' })])).toEqual([
      'Gagal konversi jam API: Invalid date format: kemarin sore sekali',
    ]);
    expect(sales()[0].date).toBe('kemarin sore sekali');
  });

  it('uses the device time when created_at is absent or null, and defaults items and cash', () => {
    mergeSales([
      { id: 1, total: 1000 },
      { id: 2, total: 2000, created_at: null, cash: null, items_json: null, payment_method: null },
    ]);
    expect(localIsoWithFraction(NOW)).toBe('2024-05-01T14:03:22.500000');
    expect(sales()).toMatchObject([
      { backend_id: 1, date: '2024-05-01T21:03:22', cash: null, paymentMethod: null, items_json: '[]' },
      { backend_id: 2, date: '2024-05-01T21:03:22', cash: null, paymentMethod: null, items_json: '[]' },
    ]);
  });

  it('stores an item list sent as a JSON array as its JSON text', () => {
    mergeSales([fetchedSale({ items_json: [{ product_id: null, name: 'Roti', quantity: 2, price: 8000 }] })]);
    expect(sales()[0].items_json).toBe('[{"product_id":null,"name":"Roti","quantity":2,"price":8000}]');
  });

  it('claims a local sale of the same minute and total and keeps its own fields', () => {
    // Seconds do not count in the match: 14:03:40 and 14:03:05 share the minute. The claim writes
    // the back-end id and the synced flag, so `cash` stays 25000 although the server says 30000.
    addLocalSale('2024-05-01T14:03:40', 25000);
    mergeSales([fetchedSale()]);
    expect(sales()).toEqual([
      {
        id: 1,
        backend_id: 900,
        date: '2024-05-01T14:03:40',
        totalAmount: 25000,
        cash: 25000,
        paymentMethod: 'Tunai',
        items_json: '[]',
        is_synced: 1,
      },
    ]);
  });

  it('claims a local total summed to 4500.299999999999 for the back end\'s "4500.30", once', () => {
    // Totals match in whole cents: both 4500.299999999999 and 4500.30 times 100 round to 450030.
    // The second merge finds the row though it is already claimed, which is what prevents a
    // duplicate.
    addLocalSale('2024-05-01T14:03:40', 1500.1 * 3);
    mergeSales([fetchedSale({ total: '4500.30' })]);
    mergeSales([fetchedSale({ total: '4500.30' })]);
    expect(sales()).toMatchObject([{ id: 1, backend_id: 900, totalAmount: 1500.1 * 3, is_synced: 1 }]);
  });

  it.each([
    ['the next minute', { created_at: '2024-05-01T07:04:05.000000Z' }],
    ['another total', { total: '25000.01' }],
  ])('inserts a sale of %s instead of claiming', (_, overrides) => {
    addLocalSale('2024-05-01T14:03:40', 25000);
    mergeSales([fetchedSale(overrides)]);
    expect(sales()).toMatchObject([
      { id: 1, backend_id: null, is_synced: 0 },
      { id: 2, backend_id: 900, is_synced: 1 },
    ]);
  });

  it('gives a claimed sale the newer back-end id; a second claim of the same sale wins', () => {
    addLocalSale('2024-05-01T14:03:00', 25000);
    addLocalSale('2024-05-01T14:03:59', 25000);
    db.run('UPDATE transactions SET backend_id = 5, is_synced = 1 WHERE id = 1');
    // Both fetched sales match both local rows, and the lowest id wins even when it has a back-end
    // id already. So row 1 goes from 5 to 901 to 902, and row 2 stays unsynced although its
    // 14:03:59 is nearer to the second sale's 14:03:50.
    mergeSales([fetchedSale({ id: 901 }), fetchedSale({ id: 902, created_at: '2024-05-01T07:03:50Z' })]);
    expect(sales()).toMatchObject([
      { id: 1, backend_id: 902, is_synced: 1 },
      { id: 2, backend_id: null, is_synced: 0 },
    ]);
  });

  it('never claims a row it inserted in the same run', () => {
    // The two share minute and total, so the second would claim the first one's new row if rows
    // inserted during the run were candidates.
    mergeSales([fetchedSale({ id: 1 }), fetchedSale({ id: 2 })]);
    expect(sales().map((row) => row.backend_id)).toEqual([1, 2]);
  });

  it('leaves the same rows when the same list is merged again', () => {
    addLocalSale('2024-05-01T14:03:40', 25000);
    // Sale 1 claims the local row, and the other two are inserted. On the second run each finds
    // its own row by minute and total; sale 2, which has no time of its own, does so because `NOW`
    // is fixed.
    const list = [
      fetchedSale({ id: 1 }),
      fetchedSale({ id: 2, total: 1, created_at: null }),
      fetchedSale({ id: 3, created_at: '2024-05-02 01:00:00' }),
    ];
    mergeSales(list);
    const once = sales();
    expect(once).toHaveLength(3);
    mergeSales(list);
    expect(sales()).toEqual(once);
  });

  // The cash and payment method cases move the sale to 08:00 UTC, a minute no local sale has. At
  // the default time it would match the local sale, and a claim keeps that row's own cash and
  // payment method.
  it.each([
    ['a created_at too short once kept', { created_at: 'kemarin' }],
    ['an id that is not an integer', { id: 1.5 }],
    ['an id given as text', { id: '7' }],
    ['a total that does not read', { total: 'abc' }],
    ['an absent total', { total: undefined }],
    ['a created_at that is not text', { created_at: 1714546985 }],
    ['a cash of abc', { cash: 'abc', created_at: '2024-05-01T08:00:00Z' }],
    ['a payment method that is not text', { payment_method: 3, created_at: '2024-05-01T08:00:00Z' }],
    ['an item that is not an object', null],
  ])('stores nothing of the list on %s', (_, bad) => {
    addLocalSale('2024-05-01T14:03:40', 25000);
    const before = sales();
    const third = bad === null ? null : fetchedSale({ id: 3, ...bad });
    // The first sale would claim the local row and the second be inserted, so equal rows
    // afterwards mean that an update and an insert are both undone. The error counts sales from 1.
    const list = [fetchedSale({ id: 1 }), fetchedSale({ id: 2, total: 1 }), third];
    expect(() => store.syncTransactionsFromBackend(list)).toThrow(/Penjualan server ke-3/);
    expect(sales()).toEqual(before);
  });

  it('through the store, returns the debug lines of the run', () => {
    expect(store.syncTransactionsFromBackend([fetchedSale({ created_at: '2024-05-01T25:00:00Z' })])).toEqual([
      'Gagal konversi jam API: Invalid date format: 2024-05-01T25:00:00Z',
    ]);
  });
});

/** The matching rule read literally: every fetched sale scans the candidates from the lowest id. */
function plainSaleMerge(
  connection: SqlConnection,
  list: readonly Record<string, unknown>[],
  now: Date,
): void {
  // Read once, before the first write: rows inserted below are no candidates, and a claim changes
  // neither date nor total, so the copy stays valid. The order by id makes `find` return the
  // lowest match.
  const candidates = connection.all('SELECT id, date, totalAmount FROM transactions ORDER BY id');
  connection.transaction(() => {
    for (const sale of list) {
      const total = decimalOf(sale.total);
      const raw = typeof sale.created_at === 'string' ? sale.created_at : localIsoWithFraction(now);
      let date = raw;
      try {
        date = serverTimeToLocalText(raw);
      } catch {
        // kept as it is
      }
      // The first 16 characters reach to the minute, as in `2024-05-01T14:03`. A stored date cut
      // shorter, such as `2024-05-01T14:0`, cannot start with such a key and is not matched.
      const key = date.slice(0, 16);
      const match = candidates.find(
        (row: Row) =>
          typeof row.date === 'string' &&
          row.date.startsWith(key) &&
          typeof row.totalAmount === 'number' &&
          total !== undefined &&
          Math.round(row.totalAmount * 100) === Math.round(total * 100),
      );
      // A claimed candidate stays in the list, so a later sale of the same minute and total takes
      // the same row and overwrites its back-end id.
      if (match) {
        connection.run('UPDATE transactions SET backend_id = ?, is_synced = 1 WHERE id = ?', [
          Number(sale.id),
          Number(match.id),
        ]);
      } else {
        connection.run(
          "INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, NULL, NULL, '[]', 1)",
          [Number(sale.id), date, total ?? null],
        );
      }
    }
  });
}

/** A small deterministic generator, so a failing seed can be replayed. */
function random(seed: number) {
  // The state stays below 2147483648, so `next` gives at least 0 and less than 1, and the index
  // stays inside `choices`. Seed 1 first gives 1103527590, about 0.514, which picks the second of
  // three. The order of the calls is part of the data: one more `pick` shifts every later choice
  // of that seed.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];
}

describe('the indexed sale match', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the same rows as the plain scan (seed %i)', async (seed) => {
    const pick = random(seed);
    const other = (await openMemoryStore()).connection;
    const minutes = ['14:00', '14:01', '14:02'];
    const seconds = ['00', '17', '59'];
    // Few minutes and totals over 60 sales make ties likely, which is where the lowest id matters.
    // The odd dates try a text without seconds, one with a fraction, ones too short for a minute,
    // and NULL.
    const localDates = [
      ...minutes.flatMap((m) => seconds.map((s) => `2024-05-01T${m}:${s}`)),
      '2024-05-01T14:01',
      '2024-05-01T14:01:05.123',
      '2024-05-01T14:0',
      '2024-05-01',
      'garbage',
      null,
    ];
    const totals: SqlParam[] = [10000, 25000, 25000.5, 1500.1 * 3, 'abc'];
    for (let i = 0; i < 60; i++) {
      const date = pick(localDates);
      const total = pick(totals);
      // The same sale goes into both databases in the same order, so their ids agree and can be
      // compared.
      addLocalSale(date, total);
      addLocalSale(date, total, other);
    }
    // `07` for `14` turns a local hour into its UTC one, so these sales land in the local minutes.
    // The total 7 fits no local sale and is inserted at its first appearance.
    const list = Array.from({ length: 40 }, (_, i) => ({
      id: 1000 + i,
      total: pick([10000, 25000, '25000.00', 25000.5, '10000', '4500.30', 7]),
      created_at: pick([
        ...minutes.map((m) => `2024-05-01T${m.replace('14', '07')}:${pick(seconds)}.000000Z`),
        '2024-05-01 07:01:30',
        'not a date but long enough',
        null,
      ]),
    }));
    mergeSales(list);
    plainSaleMerge(other, list, NOW);
    // Cash, payment method and items are left out because `plainSaleMerge` inserts fixed values
    // for them.
    const shape = (rows: Row[]) =>
      rows.map(({ id, backend_id, date, totalAmount, is_synced }) => ({
        id,
        backend_id,
        date,
        totalAmount,
        is_synced,
      }));
    expect(shape(sales())).toEqual(shape(sales(other)));
  });
});

describe('the product merge', () => {
  const fetchedProduct = (overrides: Record<string, unknown> = {}) => ({
    id: 12,
    name: 'Kopi Susu',
    selling_price: '15000.00',
    stock: 7,
    category: { name: 'Minuman' },
    image_url: 'http://127.0.0.1/img/12.png',
    ...overrides,
  });

  // Product 1 counts as synced and is replaced by a merge; product 2 is marked unsynced by hand
  // and has to survive one.
  beforeEach(() => {
    store.addProduct('Lokal', 1000, 1, 'Umum');
    store.addProduct('Belum terkirim', 2000, 2, 'Makanan');
    db.run('UPDATE products SET is_synced = 0 WHERE id = 2');
  });

  it('replaces the synced products by the fetched list, in order, with new ids after the highest ever given', () => {
    // With row 2 gone the highest id left is 1, yet the new rows start at 3, since an id once
    // given is not used again. The list also tries the category forms: null or absent is stored as
    // Umum, while an object without a name is stored as NULL.
    db.run('DELETE FROM products WHERE id = 2');
    store.syncProductsFromBackend([
      fetchedProduct(),
      fetchedProduct({
        id: 13,
        name: 'Roti',
        selling_price: 8000.5,
        stock: '3',
        category: null,
        image_url: null,
      }),
      fetchedProduct({ id: 14, name: 'Teh', category: undefined, image_url: undefined }),
      fetchedProduct({ id: null, name: 'Air', category: {} }),
    ]);
    expect(products()).toEqual([
      {
        id: 3,
        backend_id: 12,
        name: 'Kopi Susu',
        price: 15000,
        stock: 7,
        category: 'Minuman',
        imageBase64: 'http://127.0.0.1/img/12.png',
        is_synced: 1,
      },
      {
        id: 4,
        backend_id: 13,
        name: 'Roti',
        price: 8000.5,
        stock: 3,
        category: 'Umum',
        imageBase64: null,
        is_synced: 1,
      },
      {
        id: 5,
        backend_id: 14,
        name: 'Teh',
        price: 15000,
        stock: 7,
        category: 'Umum',
        imageBase64: null,
        is_synced: 1,
      },
      {
        id: 6,
        backend_id: null,
        name: 'Air',
        price: 15000,
        stock: 7,
        category: null,
        imageBase64: 'http://127.0.0.1/img/12.png',
        is_synced: 1,
      },
    ]);
    // The stored NULL becomes Umum when the record is built.
    expect(store.getAllProducts()[3].category).toBe('Umum');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name given as a number', { name: 123 }, { name: '123' }],
    ['a stock given as the text 5', { stock: '5' }, { stock: 5 }],
    ['a stock given as the text 5.00', { stock: '5.00' }, { stock: 5 }],
  ])('stores %s as its column reads it', (_, fetched, stored) => {
    store.syncProductsFromBackend([fetchedProduct(fetched)]);
    expect(store.getAllProducts().at(-1)).toEqual(expect.objectContaining(stored));
  });

  it('on an empty list keeps only the unsynced products', () => {
    store.syncProductsFromBackend([]);
    expect(products()).toMatchObject([{ id: 2, name: 'Belum terkirim', is_synced: 0 }]);
  });

  it('keeps an unsynced product as it is, and its fetched copy is not inserted beside it', () => {
    // Sold down to 1 on the device while the push failed; the back end still says 9.
    db.run('UPDATE products SET backend_id = 12, stock = 1 WHERE id = 2');
    store.addProduct('Baru', 500, 4, 'Umum');
    db.run('UPDATE products SET is_synced = 0 WHERE id = 3');
    // Row 2 already holds back-end id 12, so the fetched 12 is skipped and its stock of 9 does not
    // undo the sales made here. The skipped product uses up no id, so Roti gets 4. Row 3 has no
    // back-end id and stays as well.
    store.syncProductsFromBackend([fetchedProduct({ stock: 9 }), fetchedProduct({ id: 13, name: 'Roti' })]);
    expect(products()).toEqual([
      {
        id: 2,
        backend_id: 12,
        name: 'Belum terkirim',
        price: 2000,
        stock: 1,
        category: 'Makanan',
        imageBase64: null,
        is_synced: 0,
      },
      expect.objectContaining({ id: 3, backend_id: null, name: 'Baru', is_synced: 0 }),
      expect.objectContaining({ id: 4, backend_id: 13, name: 'Roti', is_synced: 1 }),
    ]);
  });

  // A stock text has to be a whole number in value: `5.00` is stored as 5 above, while `1.5`
  // fails.
  it.each([
    ['a selling_price of abc', { selling_price: 'abc' }],
    ['no selling_price', { selling_price: undefined }],
    ['no name', { name: null }],
    ['no stock', { stock: null }],
    ['a fractional stock', { stock: 1.5 }],
    ['a stock of the text 1.5', { stock: '1.5' }],
    ['a name that is an object', { name: { id: 1 } }],
    ['an id that is not an integer', { id: 'x12' }],
    ['a category that is not an object', { category: 'Minuman' }],
    ['an image that is not text', { image_url: 5 }],
  ])('keeps the table as it was when the third product has %s', (_, bad) => {
    const before = products();
    // Two good products stand ahead of the bad one, so a merge that kept part of the list, or had
    // dropped synced product 1, would show in the comparison.
    const list = [fetchedProduct(), fetchedProduct({ id: 13 }), fetchedProduct({ id: 14, ...bad })];
    expect(() => store.syncProductsFromBackend(list)).toThrow(/Produk server ke-3/);
    expect(products()).toEqual(before);
  });
});
