import { floatText } from './numbers.ts';

// The files and the wire tell floating-point fields (15000.0) from integers (2); JavaScript has one
// number type, so the writer is told which keys hold floats.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue | undefined };

/** The item list of a sale (`items_json` and the upload's `items`). */
export const SALE_ITEM_FLOATS: ReadonlySet<string> = new Set(['price']);
/** The sale upload body, its items included. */
export const TRANSACTION_UPLOAD_FLOATS: ReadonlySet<string> = new Set([
  'total_amount',
  'paid_amount',
  'price',
]);
/** The product change body. */
export const PRODUCT_UPLOAD_FLOATS: ReadonlySet<string> = new Set(['selling_price']);
/** The backup file: a product's `price`, a sale's `totalAmount` and `cash`. */
export const BACKUP_FLOATS: ReadonlySet<string> = new Set(['price', 'totalAmount', 'cash']);

/**
 * Compact JSON (no spaces), keys in the object's own order (as in JSON.stringify, integer-like keys
 * come first). Every number under a key of `floatFields`, at any depth and inside arrays under that
 * key, is written with a decimal point. Keys whose value is undefined are left out; null is written.
 * A non-finite number has no JSON form and throws rather than turning into null.
 */
export function writeJson(value: JsonValue, floatFields: ReadonlySet<string>): string {
  return write(value, false, floatFields);
}

/** A JSON array with every number in it written as a float (15000.0); texts and null as usual. */
export function writeFloatArray(values: readonly JsonValue[]): string {
  return write([...values], true, new Set());
}

function write(value: JsonValue, asFloat: boolean, floatFields: ReadonlySet<string>): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
    return asFloat ? floatText(value) : JSON.stringify(value);
  }
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => write(item, asFloat, floatFields)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${write(member, floatFields.has(key), floatFields)}`);
  }
  return `{${members.join(',')}}`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The `data` list of a back-end answer's JSON text; undefined when `data` is null or missing, which is no
 * list at all. A text that is not JSON, an answer that is not an object or a `data` that is not a list of
 * objects throws.
 */
export function dataListOf(text: string): Record<string, unknown>[] | undefined {
  const body: unknown = JSON.parse(text);
  if (!isObject(body)) throw new TypeError('The answer is not a JSON object');
  const { data } = body;
  if (data === null || data === undefined) return undefined;
  if (!Array.isArray(data) || !data.every(isObject))
    throw new TypeError('The answer holds no list of objects');
  return data;
}
