import type { ListRead } from './store.ts';

// The lists the facade keeps between writes, and how a followed write's changed rows enter them.

interface Identified {
  readonly id?: number;
}

type Before = (a: Identified, b: Identified) => boolean;

const byId: Before = (a, b) => (a.id ?? 0) < (b.id ?? 0);

/**
 * The order each list read gives. The history comes by date, newest first; sales of the same date text
 * come newest id first, as the date index gives them (texts compare as JavaScript compares them, which
 * is SQLite's order for every date form).
 */
const ORDER: Record<ListRead, Before> = {
  getAllProducts: byId,
  getCategories: byId,
  getTransactionHistory: (a, b) => {
    const [x, y] = [(a as { date: string }).date, (b as { date: string }).date];
    return x === y ? (a.id ?? 0) > (b.id ?? 0) : x > y;
  },
};

/** The first place in the sorted `records` that `record` comes before (binary search). */
function placeOf(records: readonly Identified[], record: Identified, before: Before): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(records[middle], record)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The highest id of a kept list, known without a walk for the lists `followChange` made. */
const highestIds = new WeakMap<readonly Identified[], number>();

function highestId(records: readonly Identified[]): number {
  let highest = highestIds.get(records);
  if (highest !== undefined) return highest;
  highest = -Infinity;
  for (const { id } of records) if (id !== undefined && id > highest) highest = id;
  highestIds.set(records, highest);
  return highest;
}

/**
 * The kept records after a write: those with a touched id leave, and the rows that still read come back
 * in at their place. A new array, so an answer already handed out stays as it was; `left` holds the
 * records that went, so what is worked out from a list can follow the change without the whole list.
 */
export function followChange<T extends Identified>(
  list: ListRead,
  kept: readonly T[],
  ids: readonly number[],
  rows: readonly T[],
): { records: T[]; left: T[] } {
  // A plain scan for the few touched records, then a copy without them: a year of sales is walked once
  // without building anything per record. A new row (a sale just made) has an id above all the kept
  // ones, and needs no scan at all.
  const highest = highestId(kept);
  const touched = new Set(ids.filter((id) => id <= highest));
  const places: number[] = [];
  for (let index = 0; index < kept.length && places.length < touched.size; index++) {
    const id = kept[index].id;
    if (id !== undefined && touched.has(id)) places.push(index);
  }
  const records = kept.slice();
  const left = places.map((place) => kept[place]);
  for (let n = places.length - 1; n >= 0; n--) records.splice(places[n], 1);
  const before = ORDER[list];
  for (const row of rows) records.splice(placeOf(records, row, before), 0, row);
  // The rows gone may have held the highest id: the bound stays above every kept id, which is all it needs.
  highestIds.set(records, Math.max(highest, ...rows.map((row) => row.id ?? -Infinity)));
  return { records, left };
}

/** A followed write's changed rows of one list: the ids it touched, and those of them that still read. */
export interface RowsChange<T> {
  readonly ids: readonly number[];
  readonly rows: readonly T[];
}

/**
 * Several followed writes in the order they were made, taken in as one change: a row touched twice
 * enters as the last write left it, or not at all when it no longer read after it.
 */
export function followChanges<T extends Identified>(
  list: ListRead,
  kept: readonly T[],
  changes: readonly RowsChange<T>[],
): T[] {
  const ids = new Set<number>();
  const last = new Map<number, T>();
  for (const change of changes) {
    for (const id of change.ids) {
      ids.add(id);
      last.delete(id);
    }
    for (const row of change.rows) if (row.id !== undefined) last.set(row.id, row);
  }
  return followChange(list, kept, [...ids], [...last.values()]).records;
}

/**
 * A kept answer as it arrived. Every arrival has a version of its own, so an unchanged version means
 * unchanged records; an answer a followed write made from the one before tells how it differs from it.
 */
export interface KeptAnswer<T> {
  readonly records: readonly T[];
  readonly version: number;
  readonly change?: {
    /** The version of the answer it was made from. */
    readonly from: number;
    readonly left: readonly T[];
    readonly entered: readonly T[];
  };
}
