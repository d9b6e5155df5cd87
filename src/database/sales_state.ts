import type { SqlConnection } from './connection.ts';

// Which sales there are, told apart cheaply from a year of them: what the kept ledger of the dashboard's
// figures and the check that every sale reads as a record follow, so that neither redoes its whole pass
// after a write of the catalogue, a category or the profile.

/**
 * Counts, for the connection's life, the edits in place of a sale: `figures` those of what the figures
 * read (its date, total, method and items) or its cash, `any` those of any of its columns. None of the
 * app's writes edits the figures today: they add and delete sales, and mark them synced with their
 * back-end ids. A temporary table and its triggers.
 */
const SALES_EDITS = [
  'CREATE TEMP TABLE IF NOT EXISTS sales_edits(figures INTEGER NOT NULL, any INTEGER NOT NULL)',
  'INSERT INTO temp.sales_edits(figures, any) SELECT 0, 0 WHERE NOT EXISTS (SELECT 1 FROM temp.sales_edits)',
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_figures_edited
    AFTER UPDATE OF date, totalAmount, cash, paymentMethod, items_json ON main.transactions
    BEGIN UPDATE temp.sales_edits SET figures = figures + 1; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_edited AFTER UPDATE ON main.transactions
    BEGIN UPDATE temp.sales_edits SET any = any + 1; END`,
];

/** Makes the connection count the edits in place of sales (see `salesState`); once, before any read. */
export function countSalesEdits(db: SqlConnection): void {
  for (const sql of SALES_EDITS) db.run(sql);
}

/**
 * The sales' number and ids (which only grow, AUTOINCREMENT, so a sale added in place of a deleted one
 * still shows) with a count of edits: one pass over the table's ids, far cheaper than one over its rows.
 * `figures` changes with every write of a sale's figures, `rows` with every write of a sale at all.
 */
const SALES_STATE = `SELECT count(*) || ' ' || ifnull(max(id), '') || ' ' || total(id) AS ids,
  (SELECT figures FROM temp.sales_edits) AS figures, (SELECT any FROM temp.sales_edits) AS rows
  FROM transactions`;

export function salesState(db: SqlConnection): { readonly figures: string; readonly rows: string } {
  const [state] = db.all(SALES_STATE);
  const ids = String(state?.ids);
  return { figures: `${ids} ${String(state?.figures)}`, rows: `${ids} ${String(state?.rows)}` };
}
