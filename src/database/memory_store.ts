import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection, type SqlConnection } from './connection.ts';
import { fetchAndTake } from './pull.ts';
import type { Puller } from './records.ts';
import { createStore, type Store } from './store.ts';
import { createOrUpgrade } from './schema.ts';

// The same store over sqlite-wasm in memory, for tests and benchmarks in Node.

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

export async function openMemoryStore(): Promise<{ store: Store; connection: SqlConnection }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const connection = oo1Connection(new sqlite3.oo1.DB(':memory:'));
  createOrUpgrade(connection);
  return { store: createStore(connection), connection };
}

/** A pull fetched in this thread with the store worker's own steps, a 200's bytes taken in by `take`. */
const pullerOf =
  <T>(take: (bytes: Uint8Array) => T): Puller<T> =>
  (request, signal) =>
    fetchAndTake(request, signal ?? new AbortController().signal, take);

/** The facade's pulls over `store`, in this thread. */
export const memoryPulls = (store: Store) => ({
  pullProducts: pullerOf(store.syncProductsFromBackendAnswer),
  pullTransactions: pullerOf(store.syncTransactionsFromBackendAnswer),
});
