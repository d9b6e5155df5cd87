/*
 * Runs the operations marked 'list' or 'read' in STORE_CALLS and expects none of them to write.
 * The setup fills an in-memory store with one product and one sale, then builds a second store
 * over the same database whose connection logs its write methods. A call passes when that log
 * stays empty and SQLite's own change counter stands still. The last test ties the argument table
 * to STORE_CALLS and to the store's real keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import { createStore, STORE_CALLS, type Store, type StoreCall } from './store.ts';
import type { SqlConnection } from './connection.ts';

// A read the facade serves from a kept list or without a change event must change nothing: every operation
// not declared a write runs here on a watched connection, with the arguments a caller would give it.

type ReadCall = { [K in StoreCall]: (typeof STORE_CALLS)[K] extends 'list' | 'read' ? K : never }[StoreCall];

/**
 * The mapped type demands an entry for each 'list' or 'read' call, so a newly declared one fails
 * the type check until it has arguments here.
 */
const READ_ARGS: { [K in ReadCall]: Parameters<Store[K]> } = {
  getAllProducts: [],
  getCategories: [],
  getTransactionHistory: [],
  getProduct: [1],
  getStoreProfile: [],
  getTransactionsBetween: ['2024-05-01', '2024-05-02'],
  getSalesBreakdown: [{ first: new Date(2024, 4, 1), last: new Date(2024, 4, 2) }],
  getSalesSummary: [{ first: new Date(2024, 4, 1), last: new Date(2024, 4, 2) }],
  backupData: ['2024-05-01T10:00:00'],
};

let connection: SqlConnection;
let store: Store;
const writes: string[] = [];

beforeAll(async () => {
  ({ connection } = await openMemoryStore());
  const filled = createStore(connection);
  filled.addProduct('Kopi', 5000, 10, 'Minuman', 'AAAA', 7);
  filled.processCheckout([{ id: 1 }], 5000, 5000, 'Tunai', '[]', '2024-05-01T09:00:00');
  // Other members come from the spread unlogged; a row changed through one of them still shows in
  // the change counter.
  const watched: SqlConnection = {
    ...connection,
    run: (sql, params) => {
      writes.push(sql);
      connection.run(sql, params);
    },
    insert: (sql, params) => {
      writes.push(sql);
      return connection.insert(sql, params);
    },
    transaction: (work) => {
      writes.push('a transaction');
      return connection.transaction(work);
    },
  };
  store = createStore(watched);
});

/**
 * SQLite counts changed rows since the connection opened, so only the difference between two
 * readings matters.
 */
const changes = () => Number(connection.all('SELECT total_changes() AS changes')[0]?.changes);

describe('the operations not declared as writes', () => {
  it.each(Object.keys(READ_ARGS) as ReadCall[])('%s changes no row', (call) => {
    // The wrapper's closures hold this array, so it is emptied in place.
    writes.length = 0;
    const before = changes();
    (store[call] as (...args: unknown[]) => unknown)(...READ_ARGS[call]);
    expect(writes).toEqual([]);
    expect(changes()).toBe(before);
  });

  it('are every operation the store has besides its writes', () => {
    const declared = Object.entries(STORE_CALLS).filter(([, kind]) => kind === 'list' || kind === 'read');
    expect(declared.map(([call]) => call).sort()).toEqual(Object.keys(READ_ARGS).sort());
    expect(Object.keys(store).sort()).toEqual(Object.keys(STORE_CALLS).sort());
  });
});
