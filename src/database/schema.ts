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

/** Schema version kept in the file header; a new file still reads 0. */
const SCHEMA_VERSION = 1;

/** Creates the tables and seed rows when the database file is new, all in one transaction. */
export function createIfNew(connection: SqlConnection): void {
  const [header] = connection.all('SELECT user_version FROM pragma_user_version');
  if (Number(header?.user_version ?? 0) !== 0) return;
  connection.transaction(() => {
    for (const sql of CREATE_TABLES) connection.run(sql);
    for (const row of SEED_ROWS) connection.run(row.sql, row.params);
    connection.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
