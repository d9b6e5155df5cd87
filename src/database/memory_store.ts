import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection, type SqlConnection } from './connection.ts';
import { createOrUpgrade } from './schema.ts';
import { createStore, type Store } from './store.ts';

// The same store over sqlite-wasm in memory, for tests and benchmarks in Node.

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

export async function openMemoryStore(): Promise<{ store: Store; connection: SqlConnection }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const connection = oo1Connection(new sqlite3.oo1.DB(':memory:'));
  createOrUpgrade(connection);
  return { store: createStore(connection), connection };
}
