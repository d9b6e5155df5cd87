import type { SqlConnection, SqlParam } from './connection.ts';
import { CategoryModel, Product, TransactionHistory, type Row } from './records.ts';
import { addRecords, columnNames, columnsOf, type SqlColumns } from './list_columns.ts';
import type { ListRead } from './store.ts';

// The store's reads of whole tables: their SQL, the check that every row reads as a record, and the read
// itself, whole or a part at a time.

const SAFE_INTEGER = (column: string) =>
  `(${column} IS NULL OR (typeof(${column}) = 'integer' AND ${column} BETWEEN -9007199254740991 AND 9007199254740991))`;

/**
 * The reads of whole tables, in their `order`. `sure` holds for a row that reads as a record for certain
 * (a row for which it does not may still read, or fail the read): the rows leave SQLite by column and
 * become records without a look at each value, and only the rows in doubt, normally none, are read one by
 * one. `after` picks the rows that follow the row whose `keys` it is given, so a long list is read a part
 * at a time through the order's index.
 */
export const LIST_READS = {
  getAllProducts: {
    // The picture stays behind: only whether there is one (its length, which SQLite knows without
    // reading it), and the text of one that is no text, which fails the read as it would in the whole row.
    sql: `SELECT id, backend_id, name, price, stock, category, is_synced,
      imageBase64 IS NOT NULL AND octet_length(imageBase64) > 0 AS has_image,
      iif(typeof(imageBase64) IN ('text', 'null'), NULL, imageBase64) AS imageBase64
      FROM products`,
    order: 'ORDER BY id',
    after: 'id > ?',
    keys: ['id'],
    sure: `${SAFE_INTEGER('id')} AND ${SAFE_INTEGER('backend_id')} AND typeof(name) = 'text'
      AND typeof(price) IN ('integer', 'real') AND stock IS NOT NULL AND ${SAFE_INTEGER('stock')}
      AND typeof(category) IN ('null', 'text') AND ${SAFE_INTEGER('is_synced')} AND imageBase64 IS NULL`,
    fromMap: Product.fromMap,
  },
  getCategories: {
    sql: 'SELECT * FROM categories',
    order: 'ORDER BY id',
    after: 'id > ?',
    keys: ['id'],
    sure: `${SAFE_INTEGER('id')} AND typeof(name) = 'text'`,
    fromMap: CategoryModel.fromMap,
  },
  getTransactionHistory: {
    // Sales of the same date text newest id first, as the date index holds them.
    sql: 'SELECT * FROM transactions',
    order: 'ORDER BY date DESC, id DESC',
    after: '(date, id) < (?, ?)',
    keys: ['date', 'id'],
    sure: `typeof(date) = 'text' AND typeof(totalAmount) IN ('integer', 'real')
      AND typeof(cash) IN ('null', 'integer', 'real') AND typeof(paymentMethod) IN ('null', 'text')
      AND typeof(items_json) IN ('null', 'text') AND ${SAFE_INTEGER('id')} AND ${SAFE_INTEGER('backend_id')}
      AND ${SAFE_INTEGER('is_synced')}`,
    fromMap: TransactionHistory.fromMap,
  },
} as const satisfies Record<
  ListRead,
  {
    sql: string;
    order: string;
    after: string;
    keys: readonly string[];
    sure: string;
    fromMap: (row: Row) => unknown;
  }
>;

/** What each connection's lists stood at (see `listState`) when every row of a list last read as a record. */
const listsReadAt = new WeakMap<SqlConnection, Partial<Record<ListRead, string>>>();

/** Counts, for the connection's life, the edits in place of any sale: a temporary table and its trigger. */
const SALES_UPDATES = [
  'CREATE TEMP TABLE IF NOT EXISTS sales_updates(count INTEGER NOT NULL)',
  'INSERT INTO temp.sales_updates(count) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.sales_updates)',
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_updated AFTER UPDATE ON main.transactions
    BEGIN UPDATE temp.sales_updates SET count = count + 1; END`,
];

/**
 * The sales as they stand, changed by every write of one and by nothing else: their number, their ids
 * (which only grow, so a sale added in place of a deleted one still shows) and the edits in place.
 */
const SALES_STATE = `SELECT count(*) || ' ' || ifnull(max(id), '') || ' ' || total(id) || ' '
  || (SELECT count FROM temp.sales_updates) AS state FROM transactions`;

/** Makes the connection count the edits in place of sales, which the check of the sales' rows follows. */
export function countSalesUpdates(db: SqlConnection): void {
  for (const sql of SALES_UPDATES) db.run(sql);
}

/**
 * What changes whenever a row of the list may read otherwise: for the sales, their own writes only, so a
 * write of the catalogue, a category or the profile does not make a year of sales be checked again; for
 * the other, small lists, any write of the connection.
 */
function listState(db: SqlConnection, list: ListRead): string {
  if (list !== 'getTransactionHistory')
    return String(db.all('SELECT total_changes() AS changes')[0]?.changes);
  return String(db.all(SALES_STATE)[0]?.state);
}

/**
 * Fails, as reading each row as a record would, when any row of the list does not read; checked once
 * until the list's rows are written again, since a whole scan of a year of sales is not free.
 */
export function checkListRead(db: SqlConnection, list: ListRead): void {
  const state = listState(db, list);
  const readAt = listsReadAt.get(db) ?? {};
  if (readAt[list] !== state) {
    // In the table's order, a plain scan: any bad row fails the read.
    const { sql, sure, fromMap } = LIST_READS[list];
    db.all(`SELECT * FROM (${sql}) WHERE NOT (${sure})`).forEach(fromMap);
    listsReadAt.set(db, { ...readAt, [list]: state });
  }
}

/**
 * One part of a list read: up to `size` rows after the row whose keys are `after` (from the first row when
 * empty), and when more follow, the keys to read the next part after. A bad row fails the read.
 */
export function readListPart(
  db: SqlConnection,
  list: ListRead,
  size: number,
  after: readonly SqlParam[],
): { rows: SqlColumns; count: number; next?: SqlParam[] } {
  checkListRead(db, list);
  const { sql, order, after: where, keys } = LIST_READS[list];
  // One row more than a part, so a full part tells whether another follows.
  const names = columnNames(list);
  const rows =
    after.length === 0
      ? db.columns(`${sql} ${order} LIMIT ${size + 1}`, [], names)
      : db.columns(`${sql} WHERE ${where} ${order} LIMIT ${size + 1}`, after, names);
  const count = rows.values[0]?.length ?? 0;
  if (count <= size) return { rows, count };
  const next = keys.map((key) => rows.values[rows.names.indexOf(key)]?.[size - 1] as SqlParam);
  return { rows, count: size, next };
}

/**
 * Hands the rows of a list read to `take` by column as they are read, `size` rows at a time (the last
 * part may hold fewer; an empty list is one empty part); a bad row fails the read before any part.
 */
export function readListParts(
  db: SqlConnection,
  list: ListRead,
  size: number,
  take: (rows: SqlColumns, count: number, last: boolean) => void,
): void {
  let part = readListPart(db, list, size, []);
  while (part.next) {
    take(part.rows, part.count, false);
    part = readListPart(db, list, size, part.next);
  }
  take(part.rows, part.count, true);
}

/** The records of a list read, or of those of its rows that have the given ids; a bad row fails it. */
export function readList<K extends ListRead>(db: SqlConnection, list: K, ids?: readonly number[]) {
  type Record = ReturnType<(typeof LIST_READS)[K]['fromMap']>;
  const { sql, order, fromMap } = LIST_READS[list];
  if (ids) {
    // A few rows, each read on its own; a list takes them in at their places, whatever their order.
    return db
      .all(`SELECT * FROM (${sql}) WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)])
      .map((row) => fromMap(row) as Record);
  }
  const records: Record[] = [];
  checkListRead(db, list);
  addRecords(list, columnsOf(list, db.columns(`${sql} ${order}`, [], columnNames(list))), records);
  return records;
}
