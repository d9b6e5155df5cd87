// The records through which the rest of the app sees the store's rows. Each is built from a row by
// `fromMap`; a NULL or a value of the wrong kind in a required column fails the read.

export type SqlValue = number | string | null | bigint | Uint8Array;
export type Row = Readonly<Record<string, SqlValue | undefined>>;

function fail(column: string, value: unknown): never {
  // The only objects a row holds are BLOBs (as bytes, or as the marker of the JSON read).
  const shown = typeof value === 'object' && value !== null ? 'BLOB' : String(value);
  throw new Error(`Kolom ${column} tidak terbaca: ${shown}`);
}

/**
 * Beyond 2^53 a JavaScript number no longer holds every integer, so such a value (a large INTEGER, or a
 * large REAL in an integer column) fails rather than coming back as some other number.
 */
function asInteger(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number === 'number' && Number.isSafeInteger(number)) return number;
  return fail(column, value);
}

function asDouble(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  return fail(column, value);
}

function asText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return fail(column, value);
}

function required<T>(value: T | undefined, column: string): T {
  return value === undefined ? fail(column, null) : value;
}

/**
 * A product as whole-table reads carry it: whether it has a picture, not the picture itself (a catalogue of
 * photos would hold hundreds of MB). `ProductWithImage` is the whole row, read by id.
 */
export interface Product {
  readonly id?: number;
  readonly backendId?: number;
  readonly name: string;
  readonly price: number;
  readonly stock: number;
  readonly category: string;
  readonly hasImage: boolean;
  readonly isSynced: number;
}

/** The whole product row; the picture is a required key, so a list's record never passes for one. */
export interface ProductWithImage extends Product {
  readonly imageBase64: string | undefined;
}

/** Whether a stored image text is a picture to fetch: neither NULL nor the empty text. */
const holdsImage = (image: string | undefined) => image !== undefined && image !== '';

function productFields(row: Row, hasImage: boolean): Product {
  return {
    id: asInteger(row, 'id'),
    backendId: asInteger(row, 'backend_id'),
    name: required(asText(row, 'name'), 'name'),
    price: required(asDouble(row, 'price'), 'price'),
    stock: required(asInteger(row, 'stock'), 'stock'),
    category: asText(row, 'category') ?? 'Umum',
    hasImage,
    isSynced: asInteger(row, 'is_synced') ?? 0,
  };
}

export const Product = {
  /** From a row of the list read, whose `imageBase64` is NULL unless it is no text (see LIST_READS). */
  fromMap(row: Row): Product {
    asText(row, 'imageBase64'); // a picture that is no text fails the read, as the whole row's would
    return productFields(row, row.has_image === 1);
  },
};

export const ProductWithImage = {
  fromMap(row: Row): ProductWithImage {
    const imageBase64 = asText(row, 'imageBase64');
    return { ...productFields(row, holdsImage(imageBase64)), imageBase64 };
  },
};

export interface CategoryModel {
  readonly id?: number;
  readonly name: string;
}

export const CategoryModel = {
  fromMap(row: Row): CategoryModel {
    return { id: asInteger(row, 'id'), name: required(asText(row, 'name'), 'name') };
  },
};

export interface TransactionHistory {
  readonly id?: number;
  readonly backendId?: number;
  readonly date: string;
  readonly totalAmount: number;
  readonly cash?: number;
  readonly paymentMethod?: string;
  readonly itemsJson?: string;
  readonly isSynced: number;
}

export const TransactionHistory = {
  fromMap(row: Row): TransactionHistory {
    return {
      id: asInteger(row, 'id'),
      backendId: asInteger(row, 'backend_id'),
      date: required(asText(row, 'date'), 'date'),
      totalAmount: required(asDouble(row, 'totalAmount'), 'totalAmount'),
      cash: asDouble(row, 'cash'),
      paymentMethod: asText(row, 'paymentMethod'),
      itemsJson: asText(row, 'items_json'),
      isSynced: asInteger(row, 'is_synced') ?? 0,
    };
  },
};

export interface StoreProfile {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly qrisImageUrl?: string;
}

export const StoreProfile = {
  /** What the profile reads as when the table holds no row. */
  empty: { name: 'Toko Dagro', address: '-', phone: '-' } as StoreProfile,
  fromMap(row: Row): StoreProfile {
    return {
      name: asText(row, 'name') ?? 'Toko Dagro',
      address: asText(row, 'address') ?? '-',
      phone: asText(row, 'phone') ?? '-',
      qrisImageUrl: asText(row, 'qris_image_url'),
    };
  },
};

/** One line of a sale's item list, as stored in `items_json` and uploaded as the sale's `items`. */
export interface SaleItem {
  readonly product_id: number | null;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
}

/** Where the money of a period came from (the dashboard's breakdown, worked out by the store). */
export interface MethodFigures {
  /** The payment method as stored; a sale without one is "Tunai", as the report prints it. */
  readonly method: string;
  readonly count: number;
  /** The sales' totals added up in list order. */
  readonly revenue: number;
}

export interface ProductFigures {
  /** The name as the newest sale of it writes it, trimmed. */
  readonly name: string;
  readonly units: number;
  /** Units × unit price from the sales' items, before any discount of the sale. */
  readonly amount: number;
}

export interface SalesBreakdown {
  /** By revenue, then by number of sales, then by name. */
  readonly methods: readonly MethodFigures[];
  /** The five that sold the most units; ties go to the larger amount, then the name. */
  readonly topProducts: readonly ProductFigures[];
  /** Sales whose item list is empty or does not read. */
  readonly withoutItems: number;
}

/** The dashboard's figures of a period: its three cards, and the breakdown under them. */
export interface SalesSummary {
  /** The sales' totals added up in list order from 0. */
  readonly revenue: number;
  readonly count: number;
  /** Revenue ÷ count; 0 without sales. */
  readonly average: number;
  readonly breakdown: SalesBreakdown;
}

/**
 * A back end's list fetched by the store worker rather than the screen's thread: the whole request, its
 * token in the headers. It lives in this message alone, in memory; it is never logged or stored.
 */
export interface PullRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** How long the status and the whole body may take. */
  readonly timeoutMs: number;
}

/**
 * How a pull came back from the store worker: a 200 taken in there (`result`, the store's own answer, is
 * all that crosses), any other status with its body's text, or no answer at all (refused, unreachable,
 * timed out or aborted).
 */
export type PullAnswer<T> =
  | { readonly kind: 'taken'; readonly result: T }
  | { readonly kind: 'answer'; readonly status: number; readonly text: string }
  | { readonly kind: 'none'; readonly reason: string };

/** The store worker's pull of `request`, which the page's `signal` aborts. */
export type Puller<T> = (request: PullRequest, signal?: AbortSignal) => Promise<PullAnswer<T>>;
