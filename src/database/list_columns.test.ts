/*
 * Compares two ways to the same records: `rowByRow` gives each row of a list's SQL to `fromMap`,
 * while `received` sends the rows through `readListParts`, `columnsOf`, a structured clone and
 * `addRecords`. The tests fill a fresh in-memory store with odd rows and expect equal results.
 * Later ones write bad values by plain SQL, or count check queries, to pin when `checkListRead`
 * scans a list again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { SqlConnection } from './connection.ts';
import type { ListRead, Store } from './store.ts';
import { LIST_READS, readList, readListParts } from './list_reads.ts';
import { addRecords, buffersOf, columnNames, columnsOf } from './list_columns.ts';

// The list reads go by column and are built into records on the other side: they must give exactly the
// records that reading each row with its `fromMap` gives.

let store: Store;
let db: SqlConnection;

beforeEach(async () => {
  ({ store, connection: db } = await openMemoryStore());
});

const LISTS = Object.keys(LIST_READS) as ListRead[];

/** Each row read on its own, in the list's order. */
function rowByRow(list: ListRead): unknown[] {
  const { sql, order, fromMap } = LIST_READS[list];
  return db.all(`${sql} ${order}`).map((row): unknown => fromMap(row));
}

/** The list as the screens get it: parts of `size` rows, cloned as postMessage hands them over. */
function received(list: ListRead, size: number): { records: unknown[]; parts: number } {
  const records: unknown[] = [];
  let parts = 0;
  // `columnsOf` fills new arrays for each part, so the transfer, which detaches their buffers on
  // this side, leaves `rows` untouched.
  readListParts(db, list, size, (rows, count) => {
    const columns = columnsOf(list, rows, 0, count);
    addRecords(list, structuredClone(columns, { transfer: buffersOf(columns) }), records);
    parts += 1;
  });
  return { records, parts };
}

function fillOddRows(): void {
  db.run("INSERT INTO categories(name) VALUES (''), ('Minuman dingin 🧊 segar')");
  db.run(
    `INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES
     (9007199254740991, 'Es teh manis 🍹 jumbo', 1500.5, -3, NULL, 'AAAA', NULL),
     (NULL, '', -0.0, 5.0, '', '', 1),
     (7, 'Kopi', CAST(15000 AS INTEGER), 0, 'Minuman', NULL, 0)`,
  );
  // Sales 1 and 2 share a date text, so the order is 4, 2, 1, 3. In parts of two the cut falls
  // between 2 and 1, and the second part finds sale 1 because ids are compared where dates tie.
  db.run(
    `INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES
     (NULL, '2024-05-01T09:00:00', 5000, NULL, NULL, NULL, NULL),
     (12, '2024-05-01T09:00:00', 0.1, 20000, 'QRIS', '[{"name":"Teh \\"tawar\\" 🍵"}]', 1),
     (13, '2024-04-30T23:59:59', -0.0, 0, '', '', 0),
     (NULL, '2024-05-02', 1e300, 1.5, 'Tunai', '[]', 0)`,
  );
}

describe('a list read by column', () => {
  it.each(LISTS)(
    '%s gives the records that reading each row gives, NULLs and odd values included',
    (list) => {
      fillOddRows();
      const expected = rowByRow(list);
      expect(readList(db, list)).toStrictEqual(expected);
      expect(received(list, 2).records).toStrictEqual(expected);
    },
  );

  it.each([1, 2, 3, 7, 100])('comes in parts of %i rows in the order of the whole read', (size) => {
    fillOddRows();
    // With the four odd rows this makes 24 sales, many of one date text, so cuts fall inside runs
    // of equal dates. Size 7 gives parts of 7, 7, 7 and 3; size 3 gives eight full parts and no
    // empty one, since a part reads one row ahead.
    for (let n = 0; n < 20; n++)
      store.processCheckout([], 1000 + n, 1000, 'Tunai', '[]', `2024-05-0${n % 3}`);
    const { records, parts } = received('getTransactionHistory', size);
    expect(records).toStrictEqual(rowByRow('getTransactionHistory'));
    // The last part holds what is left over, a full part when the rows fill the parts exactly.
    expect(parts).toBe(Math.ceil(24 / size));
  });

  it('sends a column of a few values over many rows as those few, each row by its code', () => {
    for (let n = 0; n < 30; n++)
      store.addProduct(`Produk ${n}`, 1000, 5, n % 3 === 0 ? 'Minuman' : 'Makanan');
    const { sql, order } = LIST_READS.getAllProducts;
    const rows = db.columns(`${sql} ${order}`, [], columnNames('getAllProducts'));
    const { category } = columnsOf('getAllProducts', rows).texts;
    // Product 0 is a Minuman, so that is code 0 and Makanan code 1, with ends 7 and 14. Codes
    // start anew in each part: in parts of 7 the second begins with product 7, a Makanan, which is
    // code 0 there.
    expect(category.text).toBe('MinumanMakanan');
    expect(category.codes).toHaveLength(30);
    expect(received('getAllProducts', 7).records).toStrictEqual(rowByRow('getAllProducts'));
  });

  it('of an empty table is one empty part', () => {
    store.clearAllData();
    expect(received('getAllProducts', 2)).toEqual({ records: [], parts: 1 });
  });

  it('fails on a bad row written after a read that passed', () => {
    store.addProduct('Kopi', 15000, 5, 'Minuman');
    expect(store.getAllProducts()).toHaveLength(1);
    // The update moves `total_changes()`, so the list is scanned again. A scan that throws leaves
    // no note in `listsReadAt`, so the next read scans and fails too.
    db.run("UPDATE products SET stock = 'banyak'");
    expect(() => store.getAllProducts()).toThrow('Kolom stock tidak terbaca: banyak');
    expect(() => received('getAllProducts', 2)).toThrow('Kolom stock tidak terbaca: banyak');
  });

  it.each([
    ['is_synced', "'ya'"],
    ['backend_id', '1.5'],
    ['items_json', "X'00'"],
    ['date', 'NULL'],
  ])('of the sales fails on a %s written in place after a read that passed', (column, value) => {
    fillOddRows();
    expect(received('getTransactionHistory', 2).records).toHaveLength(4);
    db.run(`UPDATE transactions SET ${column} = ${value} WHERE id = 2`);
    expect(() => received('getTransactionHistory', 2)).toThrow(`Kolom ${column} tidak terbaca`);
  });

  it('of the sales checks their rows again after a write of a sale only', () => {
    fillOddRows();
    const all = db.all.bind(db);
    let checks = 0;
    db.all = (sql, params) => {
      if (sql.includes('WHERE NOT (')) checks += 1;
      return all(sql, params);
    };
    const read = () => received('getTransactionHistory', 2).records.length;
    // Four sales in parts of two ask for the check twice a read: four calls, one scan. Elements
    // are evaluated left to right, so `checks` is taken after both reads.
    expect([read(), read(), checks]).toEqual([4, 4, 1]);
    store.addCategory('Lain');
    store.updateStoreProfileFields({ name: 'Toko' });
    expect([read(), checks]).toEqual([4, 1]);
    store.processCheckout([], 1000, 1000, 'Tunai', '[]', '2024-05-03T08:00:00');
    expect([read(), checks]).toEqual([5, 2]);
    store.markTransactionAsSynced(5);
    expect([read(), checks]).toEqual([5, 3]);
  });

  it('of a few rows by id checks them too', () => {
    fillOddRows();
    // A read by ids has no ORDER BY; sales 2 and 3 stand in the same order by id and by date,
    // newest first.
    expect(readList(db, 'getTransactionHistory', [2, 3])).toStrictEqual(
      rowByRow('getTransactionHistory').filter((sale) => [2, 3].includes((sale as { id: number }).id)),
    );
    db.run('UPDATE transactions SET date = NULL WHERE id = 3');
    expect(() => readList(db, 'getTransactionHistory', [3])).toThrow('Kolom date tidak terbaca');
  });
});
