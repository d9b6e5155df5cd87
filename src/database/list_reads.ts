import type { SqlConnection, SqlParam } from './connection.ts';
import { CategoryModel, Product, TransactionHistory, type Row } from './records.ts';
import { addRecords, columnNames, columnsOf, type SqlColumns } from './list_columns.ts';
import { salesState } from './sales_state.ts';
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

/** Where a list stood when every row of it last read as a record (`state`: of the sales only). */
interface ReadAt {
  readonly changes: number;
  readonly state?: string;
}

/** Where each connection's lists stood when their rows last all read as records. */
const listsReadAt = new WeakMap<SqlConnection, Partial<Record<ListRead, ReadAt>>>();

/**
 * Fails, as reading each row as a record would, when any row of the list does not read; checked once
 * until the list's rows are written again, since a whole scan of a year of sales is not free. The sales
 * are checked again after a write of a sale only, not after one of the catalogue, a category or the
 * profile; the other, small lists after any write.
 */
export function checkListRead(db: SqlConnection, list: ListRead): void {
  const changes = Number(db.all('SELECT total_changes() AS changes')[0]?.changes);
  const readAt = listsReadAt.get(db) ?? {};
  const last = readAt[list];
  // While the connection's count of changed rows stands, nothing at all was written.
  if (last?.changes === changes) return;
  const state = list === 'getTransactionHistory' ? salesState(db).rows : undefined;
  if (state === undefined || state !== last?.state) {
    // In the table's order, a plain scan: any bad row fails the read.
    const { sql, sure, fromMap } = LIST_READS[list];
    db.all(`SELECT * FROM (${sql}) WHERE NOT (${sure})`).forEach(fromMap);
  }
  listsReadAt.set(db, { ...readAt, [list]: { changes, state } });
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
