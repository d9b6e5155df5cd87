import { localDayKey, type DateRange } from '../format/dates.ts';
import type { SqlConnection } from './connection.ts';
import type { ProductFigures, SalesSummary } from './records.ts';
import { itemsOf, methodOf, rankedMethods, rankedProducts, saleDay } from './sales_breakdown.ts';
import { salesState } from './sales_state.ts';

// Every sale as the dashboard's figures read it (its date, total, method and the items that name a
// product), read once and kept in the store worker until a sale is written: the figures of any period
// then add up a few arrays, where reading a year of sales and their item lists costs the best part of a
// second.

/** The sales in the history's order, each an index into the arrays; each sale's items a run of them. */
export interface SalesLedger {
  readonly dates: readonly string[];
  /** The sale's calendar day as written (see `saleDay`), worked out for the first period asked. */
  days?: Int32Array;
  readonly totals: readonly number[];
  readonly methods: readonly number[];
  readonly methodNames: readonly string[];
  /** Where the sale's items end in the item arrays; they start where the sale before ends. */
  readonly itemEnds: readonly number[];
  /** The item's product: its trimmed name in lower case, as items are matched. */
  readonly itemKeys: readonly number[];
  /** The item's trimmed name as written: a product is named after its first item counted. */
  readonly itemNames: readonly number[];
  readonly itemUnits: readonly number[];
  readonly itemAmounts: readonly number[];
  readonly keyCount: number;
  readonly names: readonly string[];
}

/** The columns the figures read, in the order the history lists the sales (as the PDF adds them up). */
const LEDGER_SALES =
  'SELECT date, totalAmount, paymentMethod, items_json FROM transactions ORDER BY date DESC, id DESC';
const LEDGER_COLUMNS = ['date', 'totalAmount', 'paymentMethod', 'items_json'];

/** The index of `value` in `list`, added at its end when new. */
function indexIn(index: Map<string, number>, list: string[] | undefined, value: string): number {
  let at = index.get(value);
  if (at === undefined) {
    at = index.size;
    index.set(value, at);
    list?.push(value);
  }
  return at;
}

/** Reads the ledger of every sale; the rows must have been checked to read as records (no BLOB). */
export function readLedger(db: SqlConnection): SalesLedger {
  const { values } = db.columns(LEDGER_SALES, [], LEDGER_COLUMNS);
  const [dates, totals, methodTexts, lists] = values as [string[], number[], unknown[], (string | null)[]];
  const methodNames: string[] = [];
  const names: string[] = [];
  const methodIndex = new Map<string, number>();
  const keyIndex = new Map<string, number>();
  const nameIndex = new Map<string, number>();
  const ledger = {
    dates,
    totals,
    methods: [] as number[],
    methodNames,
    itemEnds: [] as number[],
    itemKeys: [] as number[],
    itemNames: [] as number[],
    itemUnits: [] as number[],
    itemAmounts: [] as number[],
    keyCount: 0,
    names,
  };
  for (let sale = 0; sale < dates.length; sale++) {
    ledger.methods.push(indexIn(methodIndex, methodNames, methodOf(methodTexts[sale])));
    for (const item of itemsOf(lists[sale])) {
      // Matched by name, trimmed and in any case: a sale made before its product synced carries no id.
      ledger.itemKeys.push(indexIn(keyIndex, undefined, item.name.toLowerCase()));
      ledger.itemNames.push(indexIn(nameIndex, names, item.name));
      ledger.itemUnits.push(item.units);
      ledger.itemAmounts.push(item.amount);
    }
    ledger.itemEnds.push(ledger.itemKeys.length);
  }
  ledger.keyCount = keyIndex.size;
  return ledger;
}

function daysOf(ledger: SalesLedger): Int32Array {
  ledger.days ??= Int32Array.from(ledger.dates, saleDay);
  return ledger.days;
}

/**
 * The figures of the sales that the dashboard counts for the period: those of its days as written, every
 * sale without a period. Added up sale by sale in the history's order from 0, as the PDF report adds up
 * its table, so the two agree.
 */
export function ledgerSummary(ledger: SalesLedger, range: DateRange | undefined): SalesSummary {
  const days = range && daysOf(ledger);
  const from = range ? localDayKey(range.first) : 0;
  const to = range ? localDayKey(range.last) : 0;
  const methodCounts = ledger.methodNames.map(() => 0);
  const methodRevenues = ledger.methodNames.map(() => 0);
  const units = new Float64Array(ledger.keyCount);
  const amounts = new Float64Array(ledger.keyCount);
  // The name of the product's first item counted; -1 while none is.
  const named = new Int32Array(ledger.keyCount).fill(-1);
  let withoutItems = 0;
  let revenue = 0;
  let count = 0;
  let start = 0;
  for (let sale = 0; sale < ledger.dates.length; sale++) {
    const end = ledger.itemEnds[sale];
    const day = days ? days[sale] : 0;
    if (day !== 0 && (day < from || day > to)) {
      start = end;
      continue;
    }
    const total = ledger.totals[sale];
    revenue += total;
    count += 1;
    methodCounts[ledger.methods[sale]] += 1;
    methodRevenues[ledger.methods[sale]] += total;
    if (start === end) withoutItems += 1;
    for (let item = start; item < end; item++) {
      const key = ledger.itemKeys[item];
      if (named[key] === -1) {
        named[key] = ledger.itemNames[item];
        units[key] = ledger.itemUnits[item];
        amounts[key] = ledger.itemAmounts[item];
      } else {
        units[key] += ledger.itemUnits[item];
        amounts[key] += ledger.itemAmounts[item];
      }
    }
    start = end;
  }
  const products: ProductFigures[] = [];
  for (let key = 0; key < ledger.keyCount; key++) {
    const name = named[key];
    if (name !== -1) products.push({ name: ledger.names[name], units: units[key], amount: amounts[key] });
  }
  const methods = ledger.methodNames
    .map((method, index) => ({ method, count: methodCounts[index], revenue: methodRevenues[index] }))
    .filter((figures) => figures.count > 0);
  const breakdown = { methods: rankedMethods(methods), topProducts: rankedProducts(products), withoutItems };
  return { revenue, count, average: count === 0 ? 0 : revenue / count, breakdown };
}

/** The figures of any period from the ledger of every sale, read again only after a sale is written. */
export function keptLedger(db: SqlConnection) {
  let kept: { changes: number; state: string; ledger: SalesLedger } | undefined;
  return {
    /**
     * `checkRead` fails, as the history's read would, when a sale does not read as a record. Asked again
     * only when sales were written: a write of anything else (the catalogue, a category) changes no sale.
     */
    summary(range: DateRange | undefined, checkRead: () => void): SalesSummary {
      // While the connection's count of changed rows stands, nothing at all was written.
      const changes = Number(db.all('SELECT total_changes() AS changes')[0]?.changes);
      if (kept?.changes !== changes) {
        const state = salesState(db).figures;
        if (kept?.state === state) kept = { ...kept, changes };
        else {
          kept = undefined;
          checkRead();
          kept = { changes, state, ledger: readLedger(db) };
        }
      }
      return ledgerSummary(kept.ledger, range);
    },
  };
}
