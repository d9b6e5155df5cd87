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

/** Replaces the product table by the fetched list, in list order. */
export function syncProductsFromBackend(db: SqlConnection, list: readonly unknown[]): void {
  const rows = list.map((item, index) => productRow(item, `Produk server ke-${index + 1}`));
  db.run('DELETE FROM products');
  for (const row of rows) {
    db.run(
      'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (?, ?, ?, ?, ?, ?, 1)',
      row,
    );
  }
}

/**
 * The local sales as they were before the merge, indexed for the matching rule "the first sale, in
 * ascending id, whose date begins with the minute key and whose total is equal": minute key → total →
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
    if (!totals.has(totalAmount)) totals.set(totalAmount, Number(id));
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
  const candidates = candidateIndex(db.all('SELECT id, date, totalAmount FROM transactions ORDER BY id'));
  list.forEach((item, index) => {
    const label = `Penjualan server ke-${index + 1}`;
    const sale = fieldsOf(item, label);
    const backendId = sale.id;
    if (typeof backendId !== 'number' || !Number.isSafeInteger(backendId)) {
      throw invalid(label, 'id', backendId);
    }
    const total = decimalOf(sale.total);
    if (total === undefined) throw invalid(label, 'total', sale.total);
    const date = dateTextOf(sale, now, label, log);
    if (date.length < 16) throw invalid(label, 'created_at', date);

    const claimed = candidates.get(date.slice(0, 16))?.get(total);
    if (claimed !== undefined) {
      db.run('UPDATE transactions SET backend_id = ?, is_synced = 1 WHERE id = ?', [backendId, claimed]);
      return;
    }
    db.run(
      'INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, ?, ?, ?, 1)',
      [
        backendId,
        date,
        total,
        cashOf(sale, label),
        textOrNull(sale, 'payment_method', label),
        itemsJsonOf(sale, label),
      ],
    );
  });
}
