import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row } from './records.ts';
import type { SqlColumns } from './list_columns.ts';

export type SqlParam = string | number | null;

/** The few synchronous calls the store needs; one implementation per SQLite binding. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlParam[]): void;
  /** Runs an INSERT and returns the new row's id. */
  insert(sql: string, params?: readonly SqlParam[]): number;
  /** The rows of a SELECT. */
  all(sql: string, params?: readonly SqlParam[]): Row[];
  /** The rows of a SELECT as the text of one JSON array of objects keyed by column name. */
  json(sql: string, params?: readonly SqlParam[]): string;
  /**
   * The rows of a SELECT by column (the named ones, or all), read as one JSON text of one array per
   * column. For rows checked to hold no BLOB: SQLite's JSON would read some BLOBs as JSONB.
   */
  columns(sql: string, params?: readonly SqlParam[], names?: readonly string[]): SqlColumns;
  /** Runs `work` inside one transaction: it commits when `work` returns and rolls back when it throws. */
  transaction<T>(work: () => T): T;
}

/**
 * A connection over sqlite-wasm's oo1 database, the same engine in the browser worker and in Node.
 * Statements are prepared once per SQL text and kept, since the store repeats the same few.
 */
export function oo1Connection(db: Database): SqlConnection {
  const prepared = new Map<string, PreparedStatement>();
  const statement = (sql: string, params: readonly SqlParam[]) => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    stmt.reset(true);
    if (params.length > 0) stmt.bind(params);
    return stmt;
  };
  let depth = 0;

  return {
    run(sql, params = []) {
      const stmt = statement(sql, params);
      try {
        stmt.step();
      } finally {
        stmt.reset(true);
      }
    },
    insert(sql, params = []) {
      this.run(sql, params);
      const stmt = statement('SELECT last_insert_rowid()', []);
      try {
        stmt.step();
        return Number(stmt.get(0));
      } finally {
        stmt.reset(true);
      }
    },
    all(sql, params = []) {
      return JSON.parse(this.json(sql, params)) as Row[];
    },
    json(sql, params = []) {
      // The rows leave SQLite as one text: far cheaper than reading every cell across the wasm boundary.
      // JSON has no BLOB (json_object would even read some as JSONB), so a BLOB leaves as an object that
      // no record field accepts and the read fails as it would on the BLOB itself.
      const names = statement(sql, []).getColumnNames();
      const members = names.map((name) => {
        const column = `"${name.replaceAll('"', '""')}"`;
        const value = `iif(typeof(${column}) = 'blob', json_object('blob', length(${column})), ${column})`;
        return `'${name.replaceAll("'", "''")}', ${value}`;
      });
      const stmt = statement(
        `SELECT json_group_array(json_object(${members.join(', ')})) FROM (${sql})`,
        params,
      );
      try {
        stmt.step();
        return String(stmt.get(0));
      } finally {
        stmt.reset(true);
      }
    },
    columns(sql, params = [], names = statement(sql, []).getColumnNames()) {
      const arrays = names.map((name) => `json_group_array("${name.replaceAll('"', '""')}")`);
      const stmt = statement(`SELECT json_array(${arrays.join(', ')}) FROM (${sql})`, params);
      try {
        stmt.step();
        return { names, values: JSON.parse(String(stmt.get(0))) as unknown[][] };
      } finally {
        stmt.reset(true);
      }
    },
    transaction(work) {
      // A transaction inside another joins it, so an operation can be one transaction on its own or part of a bigger one.
      if (depth > 0) return work();
      db.exec('BEGIN IMMEDIATE');
      depth++;
      try {
        const result = work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      } finally {
        depth--;
      }
    },
  };
}
