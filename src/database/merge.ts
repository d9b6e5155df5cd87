import type { SqlConnection } from './connection.ts';

// The two merges of back-end data into the local store. Each runs inside the caller's transaction.

export function syncProductsFromBackend(db: SqlConnection, list: readonly unknown[]): void {
  void db;
  void list;
  throw new Error('Belum tersedia');
}

export function syncTransactionsFromBackend(db: SqlConnection, list: readonly unknown[], now: Date): void {
  void db;
  void list;
  void now;
  throw new Error('Belum tersedia');
}
