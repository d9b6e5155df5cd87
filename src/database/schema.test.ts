/*
 * Checks createOrUpgrade on real SQLite in memory along three paths: a version-1 file that needs
 * only the later upgrade, a new file that gets everything, and an upgrade that fails. Each test
 * opens its own database, so nothing carries over between them. createOrUpgrade returns nothing,
 * so its effect is read back from user_version, sqlite_master and the store's own reads.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { oo1Connection, type SqlConnection } from './connection.ts';
import { CREATE_TABLES, createOrUpgrade, SCHEMA_VERSION, SEED_ROWS } from './schema.ts';
import { createStore } from './store.ts';

async function emptyFile(): Promise<{ connection: SqlConnection; plan: (sql: string) => string[] }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  // Uses the raw handle, where rowMode '$detail' yields just that column of each plan row: the
  // text that names the index used.
  const plan = (sql: string) =>
    db.exec({ sql: `EXPLAIN QUERY PLAN ${sql}`, rowMode: '$detail', returnValue: 'resultRows' }).map(String);
  return { connection: oo1Connection(db), plan };
}

/** A file as the first version of the app left it: the four tables, the seed rows and a few sales. */
function firstVersionFile(connection: SqlConnection): void {
  for (const sql of CREATE_TABLES) connection.run(sql);
  for (const row of SEED_ROWS) connection.run(row.sql, row.params);
  // Inserted in neither date order, so the history check cannot pass on insertion order alone.
  for (const date of ['2024-05-01T09:00:00', '2024-05-02T08:00:00', '2024-04-30T23:59:59']) {
    connection.run("INSERT INTO transactions(date, totalAmount, items_json) VALUES (?, 5000, '[]')", [date]);
  }
  // At 1, only UPGRADES.slice(1) runs, which is the index; at 0 the CREATE TABLE statements would
  // run again and fail on the existing tables.
  connection.run('PRAGMA user_version = 1');
}

const version = (connection: SqlConnection) =>
  Number(connection.all('SELECT user_version FROM pragma_user_version')[0]?.user_version);
const indexes = (connection: SqlConnection) =>
  connection.all("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions'");

describe('the schema', () => {
  it('upgrades a first-version file: the date index added, every row kept, the seed not run again', async () => {
    const { connection, plan } = await emptyFile();
    firstVersionFile(connection);
    createOrUpgrade(connection);

    expect(version(connection)).toBe(SCHEMA_VERSION);
    expect(indexes(connection)).toEqual([{ name: 'transactions_date' }]);
    const store = createStore(connection);
    // A second seed run would list six names here.
    expect(store.getCategories().map((c) => c.name)).toEqual(['Umum', 'Makanan', 'Minuman']);
    expect(store.getTransactionHistory().map((sale) => sale.date)).toEqual([
      '2024-05-02T08:00:00',
      '2024-05-01T09:00:00',
      '2024-04-30T23:59:59',
    ]);
    expect(plan('SELECT * FROM transactions ORDER BY date DESC').join()).toContain(
      'USING INDEX transactions_date',
    );
    // Opening again changes nothing.
    createOrUpgrade(connection);
    expect(indexes(connection)).toHaveLength(1);
  });

  it('creates a new file at the current version with the tables verbatim', async () => {
    const { connection } = await emptyFile();
    createOrUpgrade(connection);
    expect(version(connection)).toBe(SCHEMA_VERSION);
    // SQLite makes sqlite_sequence itself for AUTOINCREMENT tables, so it is not in CREATE_TABLES.
    const tables = connection.all(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables.map((t) => t.sql)).toEqual(CREATE_TABLES);
    expect(indexes(connection)).toEqual([{ name: 'transactions_date' }]);
  });

  it('leaves a first-version file untouched when the upgrade fails', async () => {
    const { connection } = await emptyFile();
    firstVersionFile(connection);
    // A name the upgrade wants is taken, so its CREATE INDEX fails.
    connection.run('CREATE TABLE transactions_date(x)');
    expect(() => createOrUpgrade(connection)).toThrow();
    expect(version(connection)).toBe(1);
    expect(indexes(connection)).toEqual([]);
  });
});
