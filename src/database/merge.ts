import type { SqlConnection, SqlParam } from './connection.ts';
import type { Row } from './records.ts';
import { localIsoWithFraction, serverTimeToLocalText } from '../format/dates.ts';
import { decimalOf, integerOf } from '../format/numbers.ts';

// The two merges of back-end data into the local store. Each runs inside the caller's transaction, so a
// throw anywhere leaves the store as it was.

type Fields = Readonly<Record<string, unknown>>;

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

function shown(value: unknown): string {
  return value === undefined ? 'tidak ada' : (JSON.stringify(value) ?? String(value));
}

function invalid(label: string, field: string, value: unknown): Error {
  return new Error(`${label}: ${field} tidak valid (${shown(value)})`);
}

function fieldsOf(item: unknown, label: string): Fields {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalid(label, 'data', item);
  return item as Fields;
}

/** Text as given, NULL when absent; any other kind has no column form and fails the merge. */
function textOrNull(fields: Fields, field: string, label: string): string | null {
  const value = fields[field];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw invalid(label, field, value);
  return value;
}

function productRow(item: unknown, label: string): SqlParam[] {
  const product = fieldsOf(item, label);
  const backendId = isAbsent(product.id) ? null : integerOf(product.id);
  if (backendId === undefined) throw invalid(label, 'id', product.id);
  // A product without a name, price or stock would fail every later read of the product list. What the
  // columns' affinity turns into a readable value is stored as given: a number as a name becomes its
  // text, a stock of "5" or "5.0" the integer 5.
  const { name } = product;
  if (typeof name !== 'string' && !(typeof name === 'number' && Number.isFinite(name))) {
    throw invalid(label, 'name', name);
  }
  const price = decimalOf(product.selling_price);
  if (price === undefined) throw invalid(label, 'selling_price', product.selling_price);
  const stock = decimalOf(product.stock);
  if (stock === undefined || !Number.isSafeInteger(stock)) throw invalid(label, 'stock', product.stock);
  const category = isAbsent(product.category)
    ? 'Umum'
    : textOrNull(fieldsOf(product.category, label), 'name', `${label}, category`);
  return [backendId, name, price, stock, category, textOrNull(product, 'image_url', label)];
}

/**
 * Replaces the synced products by the fetched list, in list order. A product still unsynced (its push was
 * refused or never arrived) stays as it is, with its local id, so a failed push never undoes a sale's stock
 * or drops a new product; the fetched copy of such a product is not inserted beside it.
 */
export function syncProductsFromBackend(db: SqlConnection, list: readonly unknown[]): void {
  const rows = list.map((item, index) => productRow(item, `Produk server ke-${index + 1}`));
  const kept = new Set(
    db
      .all('SELECT backend_id FROM products WHERE is_synced = 0 AND backend_id IS NOT NULL')
      .map((row) => Number(row.backend_id)),
  );
  const replaced = db.all(
    'SELECT id, backend_id FROM products WHERE is_synced IS NOT 0 AND backend_id IS NOT NULL',
  );
  db.run('DELETE FROM products WHERE is_synced IS NOT 0');
  for (const row of rows) {
    if (row[0] !== null && kept.has(Number(row[0]))) continue;
    db.run(
      'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (?, ?, ?, ?, ?, ?, 1)',
      row,
    );
  }
  recordMoves(db, replaced);
}

/**
 * Where each product replaced by a pull went: old local id → new local id, by its back-end id. Kept for the
 * connection's life only (a temporary table), as the carts that hold the old ids are.
 */
export const PRODUCT_MOVES = 'temp.product_moves';

export function ensureMoves(db: SqlConnection): void {
  db.run(
    'CREATE TEMP TABLE IF NOT EXISTS product_moves(old_id INTEGER PRIMARY KEY, new_id INTEGER NOT NULL)',
  );
}

function recordMoves(db: SqlConnection, replaced: readonly Row[]): void {
  ensureMoves(db);
  if (replaced.length === 0) return;
  // One scan of the new rows: each back-end id's first row.
  const current = new Map<number, number>();
  for (const row of db.all(
    'SELECT id, backend_id FROM products WHERE is_synced = 1 AND backend_id IS NOT NULL',
  )) {
    const backendId = Number(row.backend_id);
    if (!current.has(backendId)) current.set(backendId, Number(row.id));
  }
  const moves: Record<string, number> = {};
  for (const { id, backend_id } of replaced) {
    const next = current.get(Number(backend_id));
    if (next !== undefined) moves[String(id)] = next;
  }
  // Ids that had moved to a replaced row move on with it, so one look-up finds the current row.
  for (const { old_id, new_id } of db.all(`SELECT old_id, new_id FROM ${PRODUCT_MOVES}`)) {
    const next = moves[String(new_id)];
    if (next !== undefined) moves[String(old_id)] = next;
  }
  db.run(
    `INSERT OR REPLACE INTO ${PRODUCT_MOVES}(old_id, new_id) SELECT CAST(key AS INTEGER), value FROM json_each(?)`,
    [JSON.stringify(moves)],
  );
  // Local ids only grow, so the newest old ids are those of the last pulls: a cart older than about two
  // pulls is not followed, and the table stays the size of a catalogue or two.
  db.run(
    `DELETE FROM ${PRODUCT_MOVES} WHERE old_id < (SELECT old_id FROM ${PRODUCT_MOVES} ORDER BY old_id DESC LIMIT 1 OFFSET ?)`,
    [2 * replaced.length],
  );
}

/** The local id a product now has: its own while the row is there, else the row a pull moved it to. */
export function movedProduct(db: SqlConnection, id: number): number {
  if (db.all('SELECT 1 FROM products WHERE id = ?', [id]).length > 0) return id;
  const [move] = db.all(`SELECT new_id FROM ${PRODUCT_MOVES} WHERE old_id = ?`, [id]);
  return move === undefined ? id : Number(move.new_id);
}

/**
 * A total in whole cents: the back end answers money with two decimals ("4500.30"), while a total summed on
 * the device may be 4500.299999999999, so totals are compared to the cent.
 */
const centsOf = (total: number) => Math.round(total * 100);

/**
 * The local sales as they were before the merge, indexed for the matching rule "the first sale, in
 * ascending id, whose date begins with the minute key and whose total is equal to the cent": minute key → cents →
 * id of the first such sale. A minute key has 16 characters, so a shorter date gives a shorter slice that
 * no key equals, just as it can never begin with one; a date that is not text or a total that is not a
 * number never matches.
 */
function candidateIndex(rows: readonly Row[]): Map<string, Map<number, number>> {
  const index = new Map<string, Map<number, number>>();
  for (const { id, date, totalAmount } of rows) {
    if (typeof date !== 'string' || typeof totalAmount !== 'number') continue;
    const minute = date.slice(0, 16);
    let totals = index.get(minute);
    if (!totals) {
      totals = new Map();
      index.set(minute, totals);
    }
    const cents = centsOf(totalAmount);
    if (!totals.has(cents)) totals.set(cents, Number(id));
  }
  return index;
}

/** The fetched time as local date text; a time that does not convert is logged and kept as it is. */
function dateTextOf(sale: Fields, now: Date, label: string, log: (line: string) => void): string {
  const raw = isAbsent(sale.created_at) ? localIsoWithFraction(now) : sale.created_at;
  if (typeof raw !== 'string') throw invalid(label, 'created_at', raw);
  try {
    return serverTimeToLocalText(raw);
  } catch (error) {
    log(`Gagal konversi jam API: ${error instanceof Error ? error.message : String(error)}`);
    return raw;
  }
}

/** The item list as given; a list sent as JSON rather than as its text is kept as its JSON text. */
function itemsJsonOf(sale: Fields, label: string): string {
  const items = sale.items_json;
  if (isAbsent(items)) return '[]';
  if (typeof items === 'string') return items;
  if (Array.isArray(items)) return JSON.stringify(items);
  throw invalid(label, 'items_json', items);
}

function cashOf(sale: Fields, label: string): number | null {
  if (isAbsent(sale.cash)) return null;
  const cash = decimalOf(sale.cash);
  if (cash === undefined) throw invalid(label, 'cash', sale.cash);
  return cash;
}

/**
 * The bounds of a date range that holds every text beginning with `key`: from the key up to the key with
 * its last character raised by one. Such a character, below the surrogates, sorts the same in SQLite's
 * UTF-8 bytes as in JavaScript; when the last one is not, a shorter prefix gives a wider range (the
 * index above keeps only the texts that begin with the whole key). Undefined when no prefix serves.
 */
export function prefixRange(key: string): readonly [string, string] | undefined {
  for (let end = key.length - 1; end >= 0; end--) {
    const code = key.charCodeAt(end);
    if (code < 0xd7ff) return [key.slice(0, end + 1), key.slice(0, end) + String.fromCharCode(code + 1)];
  }
  return undefined;
}

/**
 * The local sales that the fetched minutes can claim, read through the date index: only the sales whose
 * date falls in one of those minutes, not every sale of the table.
 */
function candidatesOf(db: SqlConnection, minutes: ReadonlySet<string>): Row[] {
  const ranges: (readonly [string, string])[] = [];
  for (const minute of minutes) {
    const range = prefixRange(minute);
    if (!range) return db.all('SELECT id, date, totalAmount FROM transactions ORDER BY id');
    ranges.push(range);
  }
  // CROSS JOIN keeps the minutes outside, so each one searches the index instead of one scan of the table.
  return db.all(
    `SELECT t.id, t.date, t.totalAmount FROM json_each(?) AS k
     CROSS JOIN transactions AS t ON t.date >= k.value ->> 0 AND t.date < k.value ->> 1
     ORDER BY t.id`,
    [JSON.stringify(ranges)],
  );
}

interface FetchedSale {
  readonly backendId: number;
  readonly date: string;
  readonly total: number;
  readonly fields: Fields;
  readonly label: string;
}

function fetchedSaleOf(item: unknown, index: number, now: Date, log: (line: string) => void): FetchedSale {
  const label = `Penjualan server ke-${index + 1}`;
  const fields = fieldsOf(item, label);
  const backendId = fields.id;
  if (typeof backendId !== 'number' || !Number.isSafeInteger(backendId)) {
    throw invalid(label, 'id', backendId);
  }
  const total = decimalOf(fields.total);
  if (total === undefined) throw invalid(label, 'total', fields.total);
  const date = dateTextOf(fields, now, label, log);
  if (date.length < 16) throw invalid(label, 'created_at', date);
  return { backendId, date, total, fields, label };
}

/**
 * Adds the fetched sales: each one claims the first local sale of the same minute and total (which takes
 * its back-end id and the synced mark and keeps everything else) or is inserted as a new row. Only the
 * sales from before this run are candidates; nothing is deleted. Debug lines go to `log`.
 */
export function syncTransactionsFromBackend(
  db: SqlConnection,
  list: readonly unknown[],
  now: Date,
  log: (line: string) => void = () => {},
): void {
  const sales = list.map((item, index) => fetchedSaleOf(item, index, now, log));
  // Read before the first write, so the rows this run inserts are never candidates.
  const candidates = candidateIndex(candidatesOf(db, new Set(sales.map((sale) => sale.date.slice(0, 16)))));
  // Local id → back-end id; a later fetched sale that claims the same local sale overwrites the earlier one.
  const claims = new Map<number, number>();
  const inserts: SqlParam[][] = [];
  for (const { backendId, date, total, fields, label } of sales) {
    const claimed = candidates.get(date.slice(0, 16))?.get(centsOf(total));
    if (claimed !== undefined) {
      claims.set(claimed, backendId);
      continue;
    }
    const payment = textOrNull(fields, 'payment_method', label);
    inserts.push([backendId, date, total, cashOf(fields, label), payment, itemsJsonOf(fields, label)]);
  }
  // Two statements for the whole list instead of one per fetched sale: the rows go in as one JSON text,
  // which keeps every number exact (shortest round-trip digits), and are inserted in list order.
  db.run(
    `UPDATE transactions SET backend_id = c.value ->> 1, is_synced = 1
     FROM json_each(?) AS c WHERE transactions.id = c.value ->> 0`,
    [JSON.stringify([...claims])],
  );
  db.run(
    `INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, 1
     FROM json_each(?) ORDER BY key`,
    [JSON.stringify(inserts)],
  );
}
