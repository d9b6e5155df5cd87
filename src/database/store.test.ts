/*
 * Runs the store's operations on an in-memory database and checks what later reads return. Every
 * test gets a new store plus the raw connection to the same database. The store calls are what is
 * being tested; the connection plants what they would not write themselves, such as NULL or BLOB
 * cells, and adds triggers that make one chosen statement fail. Those triggers show which writes
 * roll back whole and which keep their earlier part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { SqlConnection } from './connection.ts';
import type { Store } from './store.ts';
import type { ProductWithImage } from './records.ts';

let store: Store;
let db: SqlConnection;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, connection: db } = await openMemoryStore());
});

/**
 * Has no id unless one is passed in, so a bare product() stands for a unit that points at no row.
 */
const product = (overrides: Partial<ProductWithImage> = {}): ProductWithImage => ({
  name: 'Kopi',
  price: 15000,
  stock: 10,
  category: 'Minuman',
  hasImage: false,
  imageBase64: undefined,
  isSynced: 1,
  ...overrides,
});

describe('a new store', () => {
  it('holds the seeded profile and three categories and nothing else', () => {
    expect(store.getStoreProfile()).toEqual({
      name: 'Toko Dagro',
      address: 'Jalan Teknologi',
      phone: '081234567890',
      qrisImageUrl: undefined,
    });
    expect(store.getCategories()).toEqual([
      { id: 1, name: 'Umum' },
      { id: 2, name: 'Makanan' },
      { id: 3, name: 'Minuman' },
    ]);
    expect(store.getAllProducts()).toEqual([]);
    expect(store.getTransactionHistory()).toEqual([]);
  });

  it('never gives an id twice, not after deletes nor after clearing everything', () => {
    for (const { id } of store.getCategories()) store.deleteCategory(id ?? 0);
    store.addCategory('Cemilan');
    // AUTOINCREMENT remembers the highest id ever used, so with rows 1 to 3 gone the next is 4. A
    // plain INTEGER PRIMARY KEY would start again at 1 in the emptied table.
    expect(store.getCategories()).toEqual([{ id: 4, name: 'Cemilan' }]);
    store.clearAllData();
    expect(store.getCategories()).toEqual([]);
    // The profile row is gone too, so this is StoreProfile.empty and not the seed, whose address
    // was 'Jalan Teknologi'.
    expect(store.getStoreProfile()).toEqual({ name: 'Toko Dagro', address: '-', phone: '-' });
    store.addCategory('Umum');
    store.addCategory('Umum');
    // Clearing deletes rows but leaves the id counter at 4, hence 5 and 6. Category names carry no
    // unique constraint, so the same name is stored twice.
    expect(store.getCategories().map((c) => c.id)).toEqual([5, 6]);
  });
});

describe('records read from rows', () => {
  it('apply the NULL rules: category Umum, cash absent, profile defaults', () => {
    // Leaves out is_synced and backend_id: the first takes its column default 0, the second is
    // NULL and reads as undefined.
    db.run("INSERT INTO products(name, price, stock, category) VALUES ('Roti', 8000, 3, NULL)");
    db.run("INSERT INTO transactions(date, totalAmount, cash) VALUES ('2024-05-01T09:00:00', 5000, NULL)");
    db.run('DELETE FROM store_profile');
    // A row that exists but holds only NULLs goes through StoreProfile.fromMap, a different path
    // from an empty table, yet must give the same defaults.
    db.run('INSERT INTO store_profile(name) VALUES (NULL)');
    expect(store.getAllProducts()[0]).toMatchObject({ category: 'Umum', isSynced: 0, backendId: undefined });
    const [sale] = store.getTransactionHistory();
    expect(sale.cash).toBeUndefined();
    expect(sale.totalAmount).toBe(5000);
    expect(store.getStoreProfile()).toEqual({ name: 'Toko Dagro', address: '-', phone: '-' });
  });

  // SQLite column types are affinities, not checks: 'abc' stays text in the REAL price, and 1.5
  // and 1e300 stay floating point in the INTEGER stock. So the inserts succeed and the read has to
  // refuse the row. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['a NULL name', 'INSERT INTO products(name, price, stock) VALUES (NULL, 1, 1)'],
    ['a NULL stock', "INSERT INTO products(name, price, stock) VALUES ('A', 1, NULL)"],
    ['a text price', "INSERT INTO products(name, price, stock) VALUES ('A', 'abc', 1)"],
    ['a fractional stock', "INSERT INTO products(name, price, stock) VALUES ('A', 1, 1.5)"],
    ['a stock beyond any integer', "INSERT INTO products(name, price, stock) VALUES ('A', 1, 1e300)"],
    [
      'a back-end id beyond 2^53',
      "INSERT INTO products(backend_id, name, price, stock) VALUES (9007199254740993, 'A', 1, 1)",
    ],
    // SQLite's JSON reads some BLOBs as JSONB: x'00' as null, x'01' as true.
    ['a BLOB category', "INSERT INTO products(name, price, stock, category) VALUES ('A', 1, 1, x'00')"],
    ['a BLOB image', "INSERT INTO products(name, price, stock, imageBase64) VALUES ('A', 1, 1, x'00')"],
    ['a BLOB name', "INSERT INTO products(name, price, stock) VALUES (x'4b6f7069', 1, 1)"],
  ])('fail the whole product list on %s', (_, sql) => {
    // A readable row beside the bad one shows that the read throws instead of returning the rows
    // it could read.
    store.addProduct('Good', 1000, 1, 'Umum');
    db.run(sql);
    expect(() => store.getAllProducts()).toThrow(/^Kolom /);
  });

  // The reads are wrapped in functions because this table is built before beforeEach has assigned
  // the store.
  it.each([
    ['a profile with a BLOB name', "UPDATE store_profile SET name = x'00'", () => store.getStoreProfile()],
    [
      'a category with a BLOB name',
      "INSERT INTO categories(name) VALUES (x'01')",
      () => store.getCategories(),
    ],
    [
      'a sale with a BLOB cash',
      "INSERT INTO transactions(date, totalAmount, cash) VALUES ('2024-05-01T09:00:00', 1, x'00')",
      () => store.getTransactionHistory(),
    ],
  ])('fail the read on %s instead of taking a default', (_, sql, read) => {
    db.run(sql);
    expect(read).toThrow('tidak terbaca: BLOB');
  });

  it('keep large but exact integers and convert integer prices', () => {
    // 9007199254740991 is 2^53 - 1, the largest safe integer, so both ends of the accepted range
    // are covered. The price column is REAL and stores the integer 15000 as a float, which must
    // still read as 15000.
    db.run(
      "INSERT INTO products(backend_id, name, price, stock) VALUES (9007199254740991, 'A', CAST(15000 AS INTEGER), -9007199254740991)",
    );
    expect(store.getAllProducts()[0]).toMatchObject({
      backendId: 9007199254740991,
      price: 15000,
      stock: -9007199254740991,
    });
  });

  it('an empty profile table reads as the defaults and stays empty', () => {
    db.run('DELETE FROM store_profile');
    expect(store.getStoreProfile()).toEqual({ name: 'Toko Dagro', address: '-', phone: '-' });
    // Read through the connection, since getStoreProfile would give the defaults whether or not it
    // had inserted a row.
    expect(db.all('SELECT * FROM store_profile')).toEqual([]);
  });
});

describe('catalogue operations', () => {
  it('add writes a synced product; update without an id changes nothing', () => {
    // The null is the picture and 12 the back-end id; addProduct itself writes is_synced as 1.
    store.addProduct('Kopi', 15000, 5, 'Minuman', null, 12);
    const [kopi] = store.getAllProducts();
    expect(kopi).toMatchObject({ id: 1, backendId: 12, isSynced: 1, hasImage: false });
    const whole = store.getProduct(1);
    // toEqual treats an undefined property like a missing one, so this holds although the listed
    // record has no picture field to compare.
    expect(whole).toEqual({ ...kopi, imageBase64: undefined });
    if (!whole) return;
    // The missing id is bound as NULL, and id = NULL is true for no row, so the UPDATE matches
    // nothing and raises no error.
    store.updateProduct({ ...whole, id: undefined, name: 'Teh' });
    expect(store.getAllProducts()).toEqual([kopi]);
    // updateProduct writes every column, so an undefined backendId clears the stored 12 instead of
    // leaving it.
    store.updateProduct({ ...whole, name: 'Teh', isSynced: 0, backendId: undefined });
    expect(store.getAllProducts()[0]).toMatchObject({ name: 'Teh', isSynced: 0, backendId: undefined });
    store.deleteProduct(1);
    expect(store.getAllProducts()).toEqual([]);
  });

  it('keeps a product the back end did not take as unsynced, without a back-end id', () => {
    store.keepUnsyncedProduct('Roti', 8000, 3, 'Makanan', 'abc');
    const listed = {
      id: 1,
      backendId: undefined,
      name: 'Roti',
      price: 8000,
      stock: 3,
      category: 'Makanan',
      hasImage: true,
      isSynced: 0,
    };
    // The list tells only that a picture exists; its text comes with getProduct.
    expect(store.getAllProducts()).toEqual([listed]);
    expect(store.getProduct(1)).toEqual({ ...listed, imageBase64: 'abc' });
    expect(store.getProduct(2)).toBeUndefined();
  });

  it.each([
    ['no picture', null, false],
    ['the empty text', '', false],
    ['a web address', 'http://127.0.0.1/a.png', true],
    ['Base64 text', 'AAAA', true],
  ])('lists a product with %s as having a picture: %s', (_, image, hasImage) => {
    store.addProduct('Kopi', 1000, 1, 'Umum', image);
    expect(store.getAllProducts()[0]).toEqual(expect.objectContaining({ hasImage }));
    // expect.anything() matches all but null and undefined, so this fails only if the list carries
    // a real value, the empty text included.
    expect(store.getAllProducts()[0]).not.toHaveProperty('imageBase64', expect.anything());
    // The empty text comes back as '' and only null turns into undefined, although both list as
    // having no picture.
    expect(store.getProduct(1)?.imageBase64).toBe(image ?? undefined);
  });

  it('adds categories one by one in one call; a failing insert ends the list and keeps those before it', () => {
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so names
    // added earlier can still be committed.
    db.run(
      "CREATE TRIGGER broken BEFORE INSERT ON categories WHEN NEW.name = 'Rusak' BEGIN SELECT RAISE(ABORT, 'rusak'); END",
    );
    expect(store.addCategories(['Rokok', 'Es'])).toEqual({ ids: [4, 5], error: undefined });
    // 'Sabun' gets id 6, 'Rusak' fails and ends the loop, so 'Kopi' is never tried.
    expect(store.addCategories(['Sabun', 'Rusak', 'Kopi'])).toEqual({
      ids: [6],
      error: expect.stringContaining('rusak'),
    });
    expect(store.getCategories().map((c) => c.name)).toEqual([
      'Umum',
      'Makanan',
      'Minuman',
      'Rokok',
      'Es',
      'Sabun',
    ]);
  });

  it('a profile update leaves one row; a failing insert keeps the old profile', () => {
    store.updateStoreProfile({ name: 'A', address: 'x', phone: '1' });
    store.updateStoreProfile({ name: 'B', address: 'y', phone: '2', qrisImageUrl: 'http://q' });
    // getStoreProfile reads with LIMIT 1 and would hide a leftover second row, so the table is
    // read directly.
    expect(db.all('SELECT name FROM store_profile')).toEqual([{ name: 'B' }]);
    // Fires after updateStoreProfile has already deleted the old row; the profile survives only
    // because delete and insert share one transaction.
    db.run(
      "CREATE TRIGGER no_insert BEFORE INSERT ON store_profile BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(() => store.updateStoreProfile({ name: 'C', address: 'z', phone: '3' })).toThrow('disk full');
    expect(store.getStoreProfile()).toEqual({
      name: 'B',
      address: 'y',
      phone: '2',
      qrisImageUrl: 'http://q',
    });
  });
});

describe('the product merge of an answer text', () => {
  // The price arrives as text and must be stored as the number 15000.
  const kopi = { id: 7, name: 'Kopi', selling_price: '15000.00', stock: 3, category: null, image_url: null };

  // TextDecoder drops a leading byte order mark by default; left in the text, it would make JSON
  // parsing fail.
  it.each([
    ['its text', (text: string) => text],
    // As fetched: UTF-8 bytes, a byte order mark first, a name beyond ASCII.
    ['its bytes', (text: string) => new TextEncoder().encode('\uFEFF' + text)],
  ])('replaces the table when the answer (%s) holds a product list', (_, form) => {
    store.addProduct('Lama', 1000, 1, 'Umum');
    const answer = JSON.stringify({ data: [{ ...kopi, name: 'Kopi Susu ☕' }] });
    expect(store.syncProductsFromBackendAnswer(form(answer))).toBe(true);
    expect(store.getAllProducts()).toEqual([
      expect.objectContaining({ backendId: 7, name: 'Kopi Susu ☕', price: 15000 }),
    ]);
  });

  // False is returned before a transaction opens, both when dataListOf throws and when it yields
  // undefined.
  it.each([
    ['a text that is not JSON', '<html>'],
    ['a list without data', '[]'],
    ['a null data', '{"data":null}'],
    ['a data that holds no objects', '{"data":[1]}'],
  ])('changes nothing and answers false for %s', (_, text) => {
    store.addProduct('Lama', 1000, 1, 'Umum');
    expect(store.syncProductsFromBackendAnswer(text)).toBe(false);
    expect(store.getAllProducts().map((p) => p.name)).toEqual(['Lama']);
  });

  it('fails whole on a product that does not read', () => {
    store.addProduct('Lama', 1000, 1, 'Umum');
    // Here a list was found, so the bad price throws instead of answering false, and the
    // transaction takes back the valid product before it as well.
    const answer = JSON.stringify({ data: [kopi, { ...kopi, selling_price: 'abc' }] });
    expect(() => store.syncProductsFromBackendAnswer(answer)).toThrow(/selling_price/);
    expect(store.getAllProducts().map((p) => p.name)).toEqual(['Lama']);
  });
});

describe('the sale merge of an answer text', () => {
  const sale = {
    id: 31,
    total: '25000.00',
    cash: '30000.00',
    payment_method: 'Tunai',
    items_json: '[{"product_id":1,"name":"Kopi Susu ☕","quantity":1,"price":25000.0}]',
    created_at: '2024-05-01T07:03:05.000000Z',
  };

  it.each([
    ['its text', (text: string) => text],
    ['its bytes', (text: string) => new TextEncoder().encode('\uFEFF' + text)],
  ])('merges the sales of the answer (%s) and answers how many it held', (_, form) => {
    const answer = JSON.stringify({ data: [sale, { ...sale, id: 32, total: '1500.00' }] });
    // sales counts the entries of the answer, not the rows written; lines is empty because both
    // server times converted.
    expect(store.syncTransactionsFromBackendAnswer(form(answer))).toEqual({ sales: 2, lines: [] });
    // Both sales carry the same created_at, so their order is not fixed by date and is not
    // checked.
    expect(store.getTransactionHistory().map((s) => [s.backendId, s.totalAmount, s.isSynced])).toEqual(
      expect.arrayContaining([
        [31, 25000, 1],
        [32, 1500, 1],
      ]),
    );
  });

  it.each([
    ['a text that is not JSON', '<html>'],
    ['a null data', '{"data":null}'],
  ])('changes nothing and answers undefined for %s', (_, text) => {
    // Merges one sale first, so an answer that wrongly emptied or changed the table would show.
    store.syncTransactionsFromBackendAnswer(JSON.stringify({ data: [sale] }));
    const before = store.getTransactionHistory();
    expect(store.syncTransactionsFromBackendAnswer(text)).toBeUndefined();
    expect(store.getTransactionHistory()).toEqual(before);
  });
});

describe('sale recording', () => {
  it('lowers the stock per unit, also below zero, marks products unsynced and returns the id', () => {
    store.addProduct('A', 1000, 2, 'Umum');
    store.addProduct('B', 2000, 5, 'Umum');
    const [a, b] = store.getAllProducts();
    // A is sold three times from a stock of 2, giving -1, and B once from 5, giving 4. The total
    // is stored as passed, not computed from the units.
    const id = store.processCheckout([a, a, a, b], 5000, 10000, 'Tunai', '[]', '2024-05-01T09:00:00');
    expect(id).toBe(1);
    expect(store.getAllProducts().map((p) => [p.stock, p.isSynced])).toEqual([
      [-1, 0],
      [4, 0],
    ]);
    expect(store.getTransactionHistory()).toEqual([
      {
        id: 1,
        backendId: undefined,
        date: '2024-05-01T09:00:00',
        totalAmount: 5000,
        cash: 10000,
        paymentMethod: 'Tunai',
        itemsJson: '[]',
        isSynced: 0,
      },
    ]);
    store.markTransactionAsSynced(1);
    // No sale has id 99: the UPDATE matches no row and passes silently.
    store.markTransactionAsSynced(99);
    expect(store.getTransactionHistory()[0]).toMatchObject({ isSynced: 1, backendId: undefined });
  });

  it('records a sale with no units and ignores units without a row', () => {
    // Id 42 has no row and the other unit has no id, so neither lowers a stock, yet the sale is
    // recorded.
    const id = store.processCheckout(
      [product({ id: 42 }), product()],
      0,
      0,
      'QRIS',
      '[]',
      '2024-05-01T09:00:00',
    );
    expect(store.getTransactionHistory().map((s) => s.id)).toEqual([id]);
    expect(store.processCheckout([], 0, 0, 'QRIS', '[]', '2024-05-01T09:00:01')).toBe(id + 1);
  });

  it('rolls back whole when a statement fails', () => {
    store.addProduct('A', 1000, 2, 'Umum');
    const [a] = store.getAllProducts();
    // From a stock of 2 the first unit leaves 1 and passes, the second would leave 0 and aborts.
    // By then the sale and one decrement are written, so both must be undone.
    db.run(
      "CREATE TRIGGER broken BEFORE UPDATE ON products WHEN NEW.stock < 1 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    expect(() => store.processCheckout([a, a], 2000, 2000, 'Tunai', '[]', '2024-05-01T09:00:00')).toThrow(
      'no',
    );
    expect(store.getTransactionHistory()).toEqual([]);
    expect(store.getAllProducts()[0]).toMatchObject({ stock: 2, isSynced: 1 });
  });

  // Dates are compared as text, which matches time order because they share one fixed-width
  // format. The totals 1, 2, 3 label the insertion order.
  it('reads the history newest date text first', () => {
    store.processCheckout([], 1, 1, 'Tunai', '[]', '2024-05-01T09:00:00');
    store.processCheckout([], 2, 2, 'Tunai', '[]', '2024-05-02T08:00:00');
    store.processCheckout([], 3, 3, 'Tunai', '[]', '2024-04-30T23:59:59');
    expect(store.getTransactionHistory().map((s) => s.totalAmount)).toEqual([2, 1, 3]);
  });
});

describe('clearing all data', () => {
  it('empties all four tables or, on an error, none', () => {
    store.addProduct('A', 1, 1, 'Umum');
    // The trigger below runs once per deleted row, so without a sale in the table it would never
    // fire.
    store.processCheckout([], 1, 1, 'Tunai', '[]', '2024-05-01T09:00:00');
    // transactions is the last table clearAllData empties, so the other three deletes have already
    // run when this one fails.
    db.run("CREATE TRIGGER keep BEFORE DELETE ON transactions BEGIN SELECT RAISE(ABORT, 'locked'); END");
    expect(() => store.clearAllData()).toThrow('locked');
    expect(store.getCategories()).toHaveLength(3);
    db.run('DROP TRIGGER keep');
    store.clearAllData();
    expect([store.getAllProducts(), store.getCategories(), store.getTransactionHistory()]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
