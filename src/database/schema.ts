import type { SqlConnection } from './connection.ts';

// The tables of "dagro_v7.db" and the rows a new database starts with, in the order they are made.

export const DATABASE_FILE = 'dagro_v7.db';

export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE store_profile(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, address TEXT, phone TEXT, qris_image_url TEXT)',
  'CREATE TABLE categories(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)',
  'CREATE TABLE products(id INTEGER PRIMARY KEY AUTOINCREMENT, backend_id INTEGER, name TEXT, price REAL, stock INTEGER, category TEXT, imageBase64 TEXT, is_synced INTEGER DEFAULT 0)',
  'CREATE TABLE transactions(id INTEGER PRIMARY KEY AUTOINCREMENT, backend_id INTEGER, date TEXT, totalAmount REAL, cash REAL, paymentMethod TEXT, items_json TEXT, is_synced INTEGER DEFAULT 0)',
];

export const SEED_ROWS: readonly { sql: string; params: readonly (string | null)[] }[] = [
  {
    sql: 'INSERT INTO store_profile(name, address, phone, qris_image_url) VALUES (?, ?, ?, ?)',
    params: ['Toko Dagro', 'Jalan Teknologi', '081234567890', null],
  },
  { sql: 'INSERT INTO categories(name) VALUES (?)', params: ['Umum'] },
  { sql: 'INSERT INTO categories(name) VALUES (?)', params: ['Makanan'] },
  { sql: 'INSERT INTO categories(name) VALUES (?)', params: ['Minuman'] },
];

/** What an upgrade adds to a file of the version before it; a new file gets the tables and every upgrade. */
const UPGRADES: readonly (readonly string[])[] = [
  CREATE_TABLES,
  // The history's order and the sale merge's look-up by minute read the sales by date.
  ['CREATE INDEX transactions_date ON transactions(date)'],
];

/** Schema version kept in the file header; a new file reads 0. */
export const SCHEMA_VERSION = UPGRADES.length;

/**
 * Creates the tables and seed rows when the database file is new and brings an older file up to the
 * current version, each step whole or not at all. A file from a newer version is left as it is.
 */
export function createOrUpgrade(connection: SqlConnection): void {
  const [header] = connection.all('SELECT user_version FROM pragma_user_version');
  const version = Number(header?.user_version ?? 0);
  if (version >= SCHEMA_VERSION) return;
  connection.transaction(() => {
    for (const sql of UPGRADES.slice(version).flat()) connection.run(sql);
    if (version === 0) for (const row of SEED_ROWS) connection.run(row.sql, row.params);
    connection.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
