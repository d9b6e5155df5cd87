import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { SqlConnection } from './connection.ts';
import type { Store } from './store.ts';

let store: Store;
let db: SqlConnection;

beforeEach(async () => {
  ({ store, connection: db } = await openMemoryStore());
});

const DATE = '2024-03-05T14:07:22.123';

/** A small shop: a picture and none, a whole and a fractional price, a non-ASCII name, sales with and without cash. */
function smallShop() {
  db.run(
    "INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (12, 'Kopi Susu', 15000, 10, 'Minuman', 'iVBORw0KGgo=', 1)",
  );
  db.run(
    'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (NULL, \'Kué "Lapis" 🍰\', 2500.5, -1, NULL, NULL, 0)',
  );
  db.run(
    'INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (NULL, \'2024-05-01T09:00:00\', 30000, 50000, \'Tunai\', \'[{"product_id":12,"name":"Kopi Susu","quantity":2,"price":15000.0}]\', 0)',
  );
  db.run(
    "INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (77, '2024-05-02T08:00:00', 250, NULL, NULL, NULL, 1)",
  );
}

/** The small shop's unsynced rows. */
const ALL_UNSYNCED = { sales: 1, products: 1 };

const rows = (table: string) =>
  db.all(`SELECT * FROM ${table} ORDER BY id`).map(({ id: _id, ...rest }) => rest);

describe('the backup file', () => {
  it('writes every product and sale in the file format, byte for byte', () => {
    smallShop();
    expect(store.backupData(DATE)).toBe(
      '{"backup_date":"2024-03-05T14:07:22.123","products":[' +
        '{"name":"Kopi Susu","price":15000.0,"stock":10,"category":"Minuman","imageBase64":"iVBORw0KGgo=","is_synced":1,"backend_id":12},' +
        '{"name":"Kué \\"Lapis\\" 🍰","price":2500.5,"stock":-1,"category":"Umum","imageBase64":null,"is_synced":0,"backend_id":null}],' +
        '"transactions":[' +
        '{"date":"2024-05-02T08:00:00","totalAmount":250.0,"cash":null,"paymentMethod":null,"items_json":null,"is_synced":1,"backend_id":77},' +
        '{"date":"2024-05-01T09:00:00","totalAmount":30000.0,"cash":50000.0,"paymentMethod":"Tunai",' +
        '"items_json":"[{\\"product_id\\":12,\\"name\\":\\"Kopi Susu\\",\\"quantity\\":2,\\"price\\":15000.0}]","is_synced":0,"backend_id":null}]}',
    );
  });

  it('of an empty store holds two empty lists', () => {
    expect(store.backupData(DATE)).toBe(`{"backup_date":"${DATE}","products":[],"transactions":[]}`);
  });
});

describe('restoring a backup', () => {
  it('into an empty store brings every row back, and a second merge of the same file adds nothing', () => {
    smallShop();
    const file = store.backupData(DATE);
    const before = { products: rows('products'), sales: rows('transactions') };
    store.clearAllData();

    store.restoreData(file, false);
    store.restoreData(file, false);

    // A sale without an item list comes back with the empty list, as the restore gives it.
    expect(rows('products')).toEqual(before.products.map((p) => ({ ...p, category: p.category ?? 'Umum' })));
    expect(rows('transactions')).toEqual(
      [...before.sales]
        .reverse()
        .map((s) => ({ ...s, items_json: s.items_json ?? '[]', paymentMethod: s.paymentMethod ?? 'Tunai' })),
    );
  });

  it('merges by the duplicate rules: same product name, or same sale date, total and items', () => {
    smallShop();
    const file = JSON.stringify({
      products: [
        { name: 'Kopi Susu', price: 1, stock: 1 },
        { name: 'kopi susu', price: 2, stock: 2 },
        { name: 'Teh', price: 3, stock: 3 },
        { name: 'Teh', price: 4, stock: 4 },
      ],
      transactions: [
        { date: '2024-05-01T09:00:00', totalAmount: 30000, items_json: '[]' },
        { date: '2024-05-01T09:00:00', totalAmount: 12000 },
        { date: '2024-05-01T09:00:00', totalAmount: 12000 },
        { date: '2024-05-02T08:00:00', totalAmount: 250 },
      ],
    });

    store.restoreData(file, false);

    expect(store.getAllProducts().map((p) => [p.name, p.price])).toEqual([
      ['Kopi Susu', 15000],
      ['Kué "Lapis" 🍰', 2500.5],
      ['kopi susu', 2],
      ['Teh', 3],
    ]);
    // Other sales of a second already taken are kept; the sale already stored (NULL items) is not doubled.
    expect(rows('transactions').slice(2)).toEqual([
      {
        backend_id: null,
        date: '2024-05-01T09:00:00',
        totalAmount: 30000,
        cash: null,
        paymentMethod: 'Tunai',
        items_json: '[]',
        is_synced: 1,
      },
      {
        backend_id: null,
        date: '2024-05-01T09:00:00',
        totalAmount: 12000,
        cash: null,
        paymentMethod: 'Tunai',
        items_json: '[]',
        is_synced: 1,
      },
    ]);
  });

  it('overwrites products and sales only, with the defaults of missing keys, and no duplicate check', () => {
    smallShop();
    const profile = store.getStoreProfile();
    const categories = store.getCategories();
    const sale = { date: '2024-06-01T10:00:00', totalAmount: 5000, is_synced: null, backend_id: 3 };

    // The small shop holds one unsynced sale and one unsynced product, which the user agreed to delete.
    expect(store.restoreData(JSON.stringify({ transactions: [sale, sale] }), true, ALL_UNSYNCED)).toEqual({
      kind: 'restored',
      tooLargePictures: 0,
    });

    expect(store.getAllProducts()).toEqual([]);
    expect(rows('transactions')).toEqual([
      {
        backend_id: 3,
        date: sale.date,
        totalAmount: 5000,
        cash: null,
        paymentMethod: 'Tunai',
        items_json: '[]',
        is_synced: 1,
      },
      {
        backend_id: 3,
        date: sale.date,
        totalAmount: 5000,
        cash: null,
        paymentMethod: 'Tunai',
        items_json: '[]',
        is_synced: 1,
      },
    ]);
    expect([store.getStoreProfile(), store.getCategories()]).toEqual([profile, categories]);
  });

  const good = { name: 'Teh', price: 3000, stock: 2 };
  const goodSale = { date: '2024-06-01T10:00:00', totalAmount: 5000 };
  it.each<[string, string, string]>([
    ['an empty file', '', 'file kosong.'],
    ['a file of blanks', ' \n\t', 'file kosong.'],
    ['text that is not JSON', '{"products": [', 'file rusak atau bukan file JSON.'],
    ['a list instead of an object', '[]', 'file ini bukan file backup Dagro.'],
    ['a bare number', '12', 'file ini bukan file backup Dagro.'],
    ['an empty object', '{}', 'file ini bukan file backup Dagro.'],
    ['two null lists', '{"products":null,"transactions":null}', 'file ini bukan file backup Dagro.'],
    [
      'a package.json',
      '{"name":"dagro-kasir","version":"0.1.0","scripts":{}}',
      'file ini bukan file backup Dagro.',
    ],
    [
      'products that are no list',
      '{"products":{},"transactions":[]}',
      'products di file backup bukan daftar',
    ],
    ['an element that is no object', JSON.stringify({ products: [good, 5] }), 'Produk ke-2: bukan objek'],
    [
      'a text price',
      JSON.stringify({ products: [good, { ...good, price: '3000' }] }),
      'Produk ke-2: price harus angka (isi: "3000")',
    ],
    [
      'a fractional stock',
      JSON.stringify({ products: [{ ...good, stock: 1.5 }] }),
      'Produk ke-1: stock harus bilangan bulat',
    ],
    [
      'a missing name',
      JSON.stringify({ products: [{ price: 1, stock: 1 }] }),
      'Produk ke-1: name harus teks (isi: tidak ada)',
    ],
    [
      'a number category',
      JSON.stringify({ products: [{ ...good, category: 7 }] }),
      'Produk ke-1: category harus teks',
    ],
    [
      'an is_synced of 2',
      JSON.stringify({ products: [{ ...good, is_synced: 2 }] }),
      'Produk ke-1: is_synced harus 0 atau 1',
    ],
    [
      'a text backend_id',
      JSON.stringify({ products: [{ ...good, backend_id: '7' }] }),
      'Produk ke-1: backend_id harus bilangan bulat',
    ],
    [
      'a price beyond any number',
      '{"products":[{"name":"A","price":1e400,"stock":1}]}',
      'Produk ke-1: price harus angka',
    ],
    [
      'a sale without a date',
      JSON.stringify({ transactions: [goodSale, { totalAmount: 1 }] }),
      'Transaksi ke-2: date harus teks',
    ],
    [
      'a text total',
      JSON.stringify({ transactions: [{ ...goodSale, totalAmount: '5000' }] }),
      'Transaksi ke-1: totalAmount harus angka',
    ],
    [
      'an item list that is no text',
      JSON.stringify({ transactions: [{ ...goodSale, items_json: [] }] }),
      'Transaksi ke-1: items_json harus teks',
    ],
    [
      'a bad sale after good products',
      JSON.stringify({ products: [good], transactions: [{ ...goodSale, cash: 'x' }] }),
      'Transaksi ke-1: cash harus angka',
    ],
  ])('refuses %s and writes nothing, in either mode', (_, file, message) => {
    smallShop();
    const before = { products: rows('products'), sales: rows('transactions') };
    for (const overwrite of [false, true]) {
      expect(() => store.restoreData(file, overwrite)).toThrow(message);
      expect({ products: rows('products'), sales: rows('transactions') }).toEqual(before);
    }
  });

  it('quotes a bad value to 40 characters and "…"', () => {
    const file = JSON.stringify({ products: [{ ...good, price: 'x'.repeat(10_000_000) }] });
    expect(() => store.restoreData(file, false)).toThrow(
      new Error(`Produk ke-1: price harus angka (isi: "${'x'.repeat(39)}…)`),
    );
    const nested = JSON.stringify({ products: [{ ...good, stock: { list: Array(1000).fill(1) } }] });
    expect(() => store.restoreData(nested, false)).toThrow(`(isi: {"list":[${'1,'.repeat(15)}1…)`);
  });

  it('restores a product whose picture decodes to over 2 MiB without it, and counts it', () => {
    const picture = (bytes: number) => 'QUJD'.repeat(bytes / 3);
    const file = JSON.stringify({
      products: [
        { ...good, name: 'Besar', imageBase64: picture(2 * 1024 * 1024 + 3) },
        { ...good, name: 'Pas', imageBase64: picture(2 * 1024 * 1024 - 2) + 'QQ==' },
        { ...good, name: 'Alamat', imageBase64: `http://toko.test/${'a'.repeat(3_000_000)}.jpg` },
      ],
    });
    expect(store.restoreData(file, false)).toEqual({ kind: 'restored', tooLargePictures: 1 });
    const images = db.all('SELECT name, length(imageBase64) AS length FROM products ORDER BY id');
    expect(images).toEqual([
      { name: 'Besar', length: null },
      { name: 'Pas', length: ((2 * 1024 * 1024 - 2) / 3) * 4 + 4 },
      { name: 'Alamat', length: 3_000_021 },
    ]);
    // The same file merged again skips every product, so no picture is left out this time.
    expect(store.restoreData(file, false)).toEqual({ kind: 'restored', tooLargePictures: 0 });
  });

  it('does not overwrite unsynced rows unasked: it answers their counts and writes nothing', () => {
    smallShop();
    db.run('UPDATE transactions SET is_synced = 0 WHERE backend_id = 77');
    const before = { products: rows('products'), sales: rows('transactions') };
    const file = JSON.stringify({ products: [good] });

    expect(store.restoreData(file, true)).toEqual({ kind: 'unsynced', sales: 2, products: 1 });
    // Agreed to fewer than there are now (a sale came after the question): asked again.
    expect(store.restoreData(file, true, { sales: 1, products: 1 })).toEqual({
      kind: 'unsynced',
      sales: 2,
      products: 1,
    });
    expect({ products: rows('products'), sales: rows('transactions') }).toEqual(before);

    expect(store.restoreData(file, true, { sales: 2, products: 1 })).toEqual({
      kind: 'restored',
      tooLargePictures: 0,
    });
    expect(store.getAllProducts().map((p) => p.name)).toEqual(['Teh']);
    expect(rows('transactions')).toEqual([]);
  });

  it('merges without asking, and overwrites a store whose rows are all synced without asking', () => {
    smallShop();
    const file = JSON.stringify({ products: [good] });
    expect(store.restoreData(file, false).kind).toBe('restored');
    db.run('UPDATE products SET is_synced = 1');
    db.run('UPDATE transactions SET is_synced = 1');
    expect(store.restoreData(file, true).kind).toBe('restored');
    expect(store.getAllProducts().map((p) => p.name)).toEqual(['Teh']);
  });

  it('rolls back the deletes of an overwrite when a write fails halfway', () => {
    smallShop();
    const before = { products: rows('products'), sales: rows('transactions') };
    db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions WHEN NEW.date = 'bad' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const file = JSON.stringify({ products: [good], transactions: [goodSale, { ...goodSale, date: 'bad' }] });
    expect(() => store.restoreData(file, true, ALL_UNSYNCED)).toThrow('disk full');
    expect({ products: rows('products'), sales: rows('transactions') }).toEqual(before);
  });
});
