/*
 * Checks that the sales figures, which are kept between reads, never lag behind what is written.
 * Each test starts from two cash sales of one product, 15000 and 3 units in all, and reads the
 * figures once before it writes anything, so that there is something kept to go stale. It then
 * writes through the store or directly on the connection and compares the next read with figures
 * worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './connection.ts';
import { openMemoryStore } from './memory_store.ts';
import type { Store } from './store.ts';

const kopi = (quantity: number) =>
  JSON.stringify([{ product_id: null, name: 'Kopi', quantity, price: 5000 }]);

/** A file of one sale on its own day, as another device would have backed it up. */
const BACKUP = JSON.stringify({
  backup_date: '2024-03-09T10:00:00.000',
  products: [],
  transactions: [
    {
      date: '2024-03-08T10:00:00',
      totalAmount: 20000,
      cash: null,
      paymentMethod: 'QRIS',
      items_json: kopi(4),
      is_synced: 1,
      backend_id: 90,
    },
  ],
});

describe('the figures kept in the store between writes', () => {
  let store: Store;
  let connection: SqlConnection;
  beforeEach(async () => {
    ({ store, connection } = await openMemoryStore());
    store.processCheckout([], 5000, 5000, 'Tunai', kopi(1), '2024-03-01T08:00:00');
    store.processCheckout([], 10000, 10000, 'Tunai', kopi(2), '2024-03-02T08:00:00');
  });

  interface Figures {
    readonly revenue: number;
    readonly count: number;
    readonly methods: number;
    /** Of the best seller. */
    readonly units: number | undefined;
  }
  // Shortens a summary to four values that between them show a change of totals, methods or items;
  // `units` is undefined when no product was sold.
  const figures = (): Figures => {
    const { revenue, count, breakdown } = store.getSalesSummary();
    return { revenue, count, methods: breakdown.methods.length, units: breakdown.topProducts[0]?.units };
  };

  // The last case leaves the number of sales and their ids as they were: only the count of edits
  // kept by the temporary triggers gives it away. The sale of 5000 goes from 1 unit to 6, and 6 +
  // 2 = 8.
  it.each<[string, (store: Store, connection: SqlConnection) => void, Figures]>([
    [
      'a sale',
      (s) => s.processCheckout([], 1000, 1000, 'QRIS', '[]', '2024-03-03T08:00:00'),
      { revenue: 16000, count: 3, methods: 2, units: 3 },
    ],
    [
      'a pull of sales',
      (s) =>
        s.syncTransactionsFromBackend([
          {
            id: 7,
            total: '2500.00',
            cash: null,
            payment_method: 'GoPay',
            items_json: kopi(5),
            created_at: '2024-03-04T03:00:00.000000Z',
          },
        ]),
      { revenue: 17500, count: 3, methods: 2, units: 8 },
    ],
    [
      'a restore that overwrites',
      (s) => s.restoreData(BACKUP, true, { sales: 2, products: 0 }),
      { revenue: 20000, count: 1, methods: 1, units: 4 },
    ],
    ["a logout's deletion", (s) => s.clearAllData(), { revenue: 0, count: 0, methods: 0, units: undefined }],
    [
      'a deleted sale replaced in the same write',
      (_, db) =>
        db.transaction(() => {
          // Number of sales, revenue and methods all end up as before. What differs is the id,
          // since AUTOINCREMENT does not hand out a deleted one again, and the items: 1 + 7 = 8
          // units.
          db.run("DELETE FROM transactions WHERE date = '2024-03-02T08:00:00'");
          db.run(
            "INSERT INTO transactions(date, totalAmount, paymentMethod, items_json) VALUES ('2024-03-02T08:00:00', 10000, 'Tunai', ?)",
            [kopi(7)],
          );
        }),
      { revenue: 15000, count: 2, methods: 1, units: 8 },
    ],
    [
      'an edit of a sale in place',
      (_, db) => db.run('UPDATE transactions SET items_json = ? WHERE totalAmount = 5000', [kopi(6)]),
      { revenue: 15000, count: 2, methods: 1, units: 8 },
    ],
  ])('shows %s in the next read', (_, write, after) => {
    // This read has to come before the write; without it the later one would start from nothing
    // and prove little.
    expect(figures()).toEqual({ revenue: 15000, count: 2, methods: 1, units: 3 });
    write(store, connection);
    expect(figures()).toEqual(after);
  });

  it('stands through writes of other tables and a rolled back write, and serves every period', () => {
    expect(figures()).toEqual({ revenue: 15000, count: 2, methods: 1, units: 3 });
    store.addCategory('Minuman');
    store.syncProductsFromBackend([]);
    expect(() =>
      connection.transaction(() => {
        // The throw after it undoes the whole outer transaction, so this sale must not show in the
        // figures.
        store.processCheckout([], 1000, 1000, 'QRIS', '[]', '2024-03-03T08:00:00');
        throw new Error('stopped');
      }),
    ).toThrow('stopped');
    expect(figures()).toEqual({ revenue: 15000, count: 2, methods: 1, units: 3 });
    // First and last are the same day, which makes a period of one whole day.
    const second = { first: new Date(2024, 2, 2), last: new Date(2024, 2, 2) };
    expect(store.getSalesSummary(second)).toMatchObject({ revenue: 10000, count: 1 });
    // The day keys were worked out for the read above, so this sale shows only if they are worked
    // out afresh with the sales: 10000 + 3000 = 13000.
    store.processCheckout([], 3000, 3000, 'Tunai', kopi(1), '2024-03-02T09:00:00');
    expect(store.getSalesSummary(second)).toMatchObject({ revenue: 13000, count: 2 });
  });
});
