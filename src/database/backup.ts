import type { SqlConnection, SqlParam } from './connection.ts';
import { ProductWithImage, TransactionHistory } from './records.ts';
import { BACKUP_FLOATS, writeJson } from '../format/json.ts';
import { decodedByteLength } from '../format/base64.ts';

// The backup file: every product and every sale as one JSON object, and its restore into the store.

/** The file's text: keys in the file's order, floats with a decimal point, no spaces. */
export function writeBackup(db: SqlConnection, backupDate: string): string {
  const products = db.all('SELECT * FROM products').map(ProductWithImage.fromMap);
  const sales = db.all('SELECT * FROM transactions ORDER BY date DESC').map(TransactionHistory.fromMap);
  return writeJson(
    {
      backup_date: backupDate,
      products: products.map((p) => ({
        name: p.name,
        price: p.price,
        stock: p.stock,
        category: p.category,
        imageBase64: p.imageBase64 ?? null,
        is_synced: p.isSynced,
        backend_id: p.backendId ?? null,
      })),
      transactions: sales.map((t) => ({
        date: t.date,
        totalAmount: t.totalAmount,
        cash: t.cash ?? null,
        paymentMethod: t.paymentMethod ?? null,
        items_json: t.itemsJson ?? null,
        is_synced: t.isSynced,
        backend_id: t.backendId ?? null,
      })),
    },
    BACKUP_FLOATS,
  );
}

type Fields = Readonly<Record<string, unknown>>;
type Kind = 'text' | 'number' | 'integer' | 'flag';

const KIND_TEXT: Record<Kind, string> = {
  text: 'teks',
  number: 'angka',
  integer: 'bilangan bulat',
  flag: '0 atau 1',
};

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isSafeInteger(value);
    case 'flag':
      return value === 0 || value === 1;
  }
}

/**
 * The value of one key, checked against its column's kind. `optional` keys may be missing or null (the
 * restore then gives them their default); the others must be present with a value of their kind.
 */
function field(fields: Fields, key: string, kind: Kind, optional: boolean, label: string): SqlParam {
  const value = fields[key];
  if (optional && (value === undefined || value === null)) return null;
  if (!fits(value, kind)) {
    const given = value === undefined ? 'tidak ada' : quoted(value);
    throw new Error(`${label}: ${key} harus ${KIND_TEXT[kind]} (isi: ${given})`);
  }
  return value as SqlParam;
}

const QUOTE_LIMIT = 40;

/** A value as JSON for a message, cut to 40 characters and "…", so a huge bad value is not repeated whole. */
export function quoted(value: unknown): string {
  // A long text is cut before it is written out, so its whole copy is never made.
  const json = JSON.stringify(typeof value === 'string' ? value.slice(0, QUOTE_LIMIT + 1) : value) ?? '';
  if (json.length <= QUOTE_LIMIT) return json;
  // A character beyond the first 16 bits is not cut in half.
  const last = json.charCodeAt(QUOTE_LIMIT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? QUOTE_LIMIT - 1 : QUOTE_LIMIT;
  return `${json.slice(0, end)}…`;
}

function elements(file: Fields, key: string, name: string): Fields[] {
  const list = file[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${key} di file backup bukan daftar`);
  return list.map((item: unknown, index) => {
    if (!isObject(item)) throw new Error(`${name} ke-${index + 1}: bukan objek`);
    return item;
  });
}

interface ProductRow {
  readonly backendId: SqlParam;
  readonly name: SqlParam;
  readonly price: SqlParam;
  readonly stock: SqlParam;
  readonly category: SqlParam;
  readonly image: SqlParam;
  readonly pictureDropped: boolean;
  readonly synced: SqlParam;
}

interface SaleRow {
  readonly backendId: SqlParam;
  readonly date: SqlParam;
  readonly total: SqlParam;
  readonly cash: SqlParam;
  readonly method: SqlParam;
  readonly items: SqlParam;
  readonly synced: SqlParam;
}

/** The largest picture the back end takes, in bytes; a larger one would never reach it. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const tooLarge = (image: SqlParam) =>
  typeof image === 'string' && !image.startsWith('http') && decodedByteLength(image) > MAX_PICTURE_BYTES;

function productRow(item: Fields, index: number): ProductRow {
  const label = `Produk ke-${index + 1}`;
  const image = field(item, 'imageBase64', 'text', true, label);
  return {
    name: field(item, 'name', 'text', false, label),
    price: field(item, 'price', 'number', false, label),
    stock: field(item, 'stock', 'integer', false, label),
    category: field(item, 'category', 'text', true, label),
    // A picture too large is left out; the product comes back without it.
    image: tooLarge(image) ? null : image,
    pictureDropped: tooLarge(image),
    synced: field(item, 'is_synced', 'flag', true, label) ?? 1,
    backendId: field(item, 'backend_id', 'integer', true, label),
  };
}

function saleRow(item: Fields, index: number): SaleRow {
  const label = `Transaksi ke-${index + 1}`;
  return {
    date: field(item, 'date', 'text', false, label),
    total: field(item, 'totalAmount', 'number', false, label),
    cash: field(item, 'cash', 'number', true, label),
    method: field(item, 'paymentMethod', 'text', true, label) ?? 'Tunai',
    items: field(item, 'items_json', 'text', true, label) ?? '[]',
    synced: field(item, 'is_synced', 'flag', true, label) ?? 1,
    backendId: field(item, 'backend_id', 'integer', true, label),
  };
}

/** Rows the back end has not accepted yet. */
export interface UnsyncedCounts {
  readonly sales: number;
  readonly products: number;
}

export type RestoreOutcome =
  /** Written; `tooLargePictures` products came back without their picture. */
  | { readonly kind: 'restored'; readonly tooLargePictures: number }
  /** Nothing written: the overwrite would delete these unsynced rows, more than the caller agreed to. */
  | ({ readonly kind: 'unsynced' } & UnsyncedCounts);

/** The decoded file, refused unless it is an object with a product or sale list, as a backup is. */
function backupObject(text: string): Fields {
  if (text.trim() === '') throw new Error('file kosong.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('file rusak atau bukan file JSON.');
  }
  if (!isObject(decoded) || !(Array.isArray(decoded.products) || Array.isArray(decoded.transactions)))
    throw new Error('file ini bukan file backup Dagro.');
  return decoded;
}

function unsyncedCounts(db: SqlConnection): UnsyncedCounts {
  const count = (table: string) =>
    Number(db.all(`SELECT count(*) AS n FROM ${table} WHERE is_synced = 0`)[0]?.n ?? 0);
  return { sales: count('transactions'), products: count('products') };
}

/**
 * Writes a backup file's products and sales into the store, merging (skipping duplicates) or replacing
 * them; categories and the profile stay. Every element is checked before anything is written, and the
 * writes are one transaction, so a bad file leaves the store exactly as it was. An overwrite that would
 * delete unsynced rows writes nothing and answers their counts, unless the caller agreed to delete at
 * least as many (`deleting`); the counts are taken inside the transaction, so a sale recorded after the
 * question is never deleted unasked.
 */
export function restoreBackup(
  db: SqlConnection,
  text: string,
  overwrite: boolean,
  deleting?: UnsyncedCounts,
): RestoreOutcome {
  const decoded = backupObject(text);
  const products = elements(decoded, 'products', 'Produk').map(productRow);
  const sales = elements(decoded, 'transactions', 'Transaksi').map(saleRow);

  return db.transaction((): RestoreOutcome => {
    if (overwrite) {
      const unsynced = unsyncedCounts(db);
      const agreed = deleting ?? { sales: 0, products: 0 };
      if (unsynced.sales > agreed.sales || unsynced.products > agreed.products)
        return { kind: 'unsynced', ...unsynced };
      db.run('DELETE FROM products');
      db.run('DELETE FROM transactions');
    }
    // The same name, exactly (as SQL compares text), is the same product: the local one stays as it is.
    // The names are read once; each inserted one joins them, so a file's own repeats are skipped too.
    const names = new Set(overwrite ? [] : db.all('SELECT name FROM products').map((row) => row.name));
    let tooLargePictures = 0;
    for (const p of products) {
      if (names.has(p.name)) continue;
      if (!overwrite) names.add(p.name);
      if (p.pictureDropped) tooLargePictures++;
      db.run(
        'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [p.backendId, p.name, p.price, p.stock, p.category, p.image, p.synced],
      );
    }
    for (const s of sales) {
      // Two different sales may share a second; only one with the same total and items too is the same sale.
      const duplicate =
        !overwrite &&
        db.all(
          'SELECT 1 FROM transactions WHERE date = ? AND totalAmount = ? AND coalesce(items_json, ?) = ? LIMIT 1',
          [s.date, s.total, '[]', s.items],
        ).length > 0;
      if (duplicate) continue;
      db.run(
        'INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [s.backendId, s.date, s.total, s.cash, s.method, s.items, s.synced],
      );
    }
    return { kind: 'restored', tooLargePictures };
  });
}
