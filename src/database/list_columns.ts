import type { CategoryModel, Product, TransactionHistory } from './records.ts';
import type { ListRead } from './store.ts';

// The rows of a whole-table read cross from the store worker to the screens as columns, not as thousands
// of objects: a column of numbers is one buffer handed over, a column of texts one text with the ends of
// its values, which the browser copies many times faster than objects or strings one by one. The screen's
// side cuts the texts and builds the records, one part at a time.

/** The rows of a SELECT by column: the column names and one array of values per column, in that order. */
export interface SqlColumns {
  readonly names: readonly string[];
  readonly values: readonly (readonly unknown[])[];
}

/**
 * A column of texts as one: each value's end in `text`, or for a NULL the bitwise NOT of the end before.
 * With `codes`, the joined values are the column's distinct ones and each row has the place of its own
 * among them (-1 for a NULL): a column of a few values over many rows crosses as those few.
 */
export interface JoinedTexts {
  readonly text: string;
  readonly ends: Int32Array;
  readonly codes?: Int32Array;
}

/** Rows of a list read by SQL column name: numbers (NaN for NULL) and texts. */
export interface ListColumns {
  readonly count: number;
  readonly numbers: Readonly<Record<string, Float64Array>>;
  readonly texts: Readonly<Record<string, JoinedTexts>>;
}

type Numbers<N extends string> = Readonly<Record<N, Float64Array>>;
type Texts<S extends string> = Readonly<Record<S, readonly (string | null)[]>>;

interface Codec<N extends string, S extends string, T> {
  readonly numbers: readonly N[];
  readonly texts: readonly S[];
  /** Adds the records of `count` rows to `into`, each as `fromMap` reads its row. */
  readonly build: (numbers: Numbers<N>, texts: Texts<S>, count: number, into: T[]) => void;
  /** The texts of a few values over many rows (a category, a payment method), sent by their codes. */
  readonly repeated: readonly S[];
}

const codec = <N extends string, S extends string, T>(
  numbers: readonly N[],
  texts: readonly S[],
  build: Codec<N, S, T>['build'],
  repeated: readonly S[] = [],
): Codec<N, S, T> => ({ numbers, texts, build, repeated });

/** A column's NULL: NaN among numbers (no stored REAL is NaN: SQLite keeps NaN as NULL), null among texts. */
const number = (value: number) => (value === value ? value : undefined);
const text = (value: string | null) => value ?? undefined;

// Each list's columns as its SQL read names them, and its records as its `fromMap` builds them: the same
// fields in the same order. Only rows that read as records come here (the store checks that first).
const CODECS = {
  getAllProducts: codec(
    ['id', 'backend_id', 'price', 'stock', 'is_synced', 'has_image'],
    ['name', 'category'],
    (n, t, count, into: Product[]) => {
      const { id, backend_id, price, stock, is_synced, has_image } = n;
      const { name, category } = t;
      for (let i = 0; i < count; i++) {
        into.push({
          id: number(id[i]),
          backendId: number(backend_id[i]),
          name: name[i] as string,
          price: price[i],
          stock: stock[i],
          category: category[i] ?? 'Umum',
          hasImage: has_image[i] === 1,
          isSynced: number(is_synced[i]) ?? 0,
        });
      }
    },
    ['category'],
  ),
  getCategories: codec(['id'], ['name'], (n, t, count, into: CategoryModel[]) => {
    const { id } = n;
    const { name } = t;
    for (let i = 0; i < count; i++) into.push({ id: number(id[i]), name: name[i] as string });
  }),
  getTransactionHistory: codec(
    ['id', 'backend_id', 'totalAmount', 'cash', 'is_synced'],
    ['date', 'paymentMethod', 'items_json'],
    (n, t, count, into: TransactionHistory[]) => {
      const { id, backend_id, totalAmount, cash, is_synced } = n;
      const { date, paymentMethod, items_json } = t;
      for (let i = 0; i < count; i++) {
        into.push({
          id: number(id[i]),
          backendId: number(backend_id[i]),
          date: date[i] as string,
          totalAmount: totalAmount[i],
          cash: number(cash[i]),
          paymentMethod: text(paymentMethod[i]),
          itemsJson: text(items_json[i]),
          isSynced: number(is_synced[i]) ?? 0,
        });
      }
    },
    ['paymentMethod'],
  ),
} as const satisfies Record<
  ListRead,
  { readonly numbers: readonly string[]; readonly texts: readonly string[] }
>;

/** The SQL columns a list's records are built from. */
export function columnNames(list: ListRead): string[] {
  const { numbers, texts } = CODECS[list] as Codec<string, string, unknown>;
  return [...numbers, ...texts];
}

/** The rows from `start` up to before `end` of a list read's columns, to hand to the screen's side. */
export function columnsOf(list: ListRead, rows: SqlColumns, start = 0, end = rows.values[0]?.length ?? 0) {
  const { numbers, texts, repeated } = CODECS[list] as Codec<string, string, unknown>;
  const column = (name: string) => {
    const values = rows.values[rows.names.indexOf(name)];
    if (!values) throw new Error(`the read of ${list} has no column ${name}`);
    return values;
  };
  const part: {
    count: number;
    numbers: Record<string, Float64Array>;
    texts: Record<string, JoinedTexts>;
  } = { count: Math.max(0, end - start), numbers: {}, texts: {} };
  for (const name of numbers) {
    const values = column(name);
    const numbers = new Float64Array(part.count);
    for (let i = 0; i < part.count; i++) numbers[i] = (values[start + i] as number | null) ?? NaN;
    part.numbers[name] = numbers;
  }
  for (const name of texts) {
    const values = column(name) as readonly (string | null)[];
    part.texts[name] = repeated.includes(name) ? coded(values, start, end) : joined(values, start, end);
  }
  return part as ListColumns;
}

function coded(values: readonly (string | null)[], start: number, end: number): JoinedTexts {
  const codes = new Int32Array(Math.max(0, end - start));
  const places = new Map<string, number>();
  for (let i = start; i < end; i++) {
    const value = values[i];
    let place = value === null ? -1 : (places.get(value) ?? -1);
    if (value !== null && place < 0) {
      place = places.size;
      places.set(value, place);
    }
    codes[i - start] = place;
  }
  return { ...joined([...places.keys()], 0, places.size), codes };
}

function joined(values: readonly (string | null)[], start: number, end: number): JoinedTexts {
  const ends = new Int32Array(Math.max(0, end - start));
  const pieces: string[] = [];
  let at = 0;
  for (let i = start; i < end; i++) {
    const value = values[i];
    if (value === null) ends[i - start] = ~at;
    else {
      pieces.push(value);
      at += value.length;
      ends[i - start] = at;
    }
  }
  return { text: pieces.join(''), ends };
}

/** The values of a joined column; a value of 13 characters or more is a view into the one text. */
function cut({ text, ends, codes }: JoinedTexts): (string | null)[] {
  if (codes) {
    const distinct = cut({ text, ends });
    const values = new Array<string | null>(codes.length);
    for (let i = 0; i < codes.length; i++) values[i] = codes[i] < 0 ? null : distinct[codes[i]];
    return values;
  }
  const values = new Array<string | null>(ends.length);
  let at = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    if (end < 0) values[i] = null;
    else {
      values[i] = text.slice(at, end);
      at = end;
    }
  }
  return values;
}

/** The buffers of a part's number columns, handed over with its message rather than copied. */
export const buffersOf = (columns: ListColumns): ArrayBuffer[] => [
  ...Object.values(columns.numbers).map((numbers) => numbers.buffer as ArrayBuffer),
  ...Object.values(columns.texts).flatMap(({ ends, codes }) =>
    codes ? [ends.buffer as ArrayBuffer, codes.buffer as ArrayBuffer] : [ends.buffer as ArrayBuffer],
  ),
];

/** Adds the records of a part of a list read to `into`. */
export function addRecords(list: ListRead, columns: ListColumns, into: unknown[]): void {
  const { texts, build } = CODECS[list] as Codec<string, string, unknown>;
  const values = Object.fromEntries(texts.map((name) => [name, cut(columns.texts[name])]));
  build(columns.numbers, values, columns.count, into);
}
