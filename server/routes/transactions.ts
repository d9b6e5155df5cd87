import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth.ts';
import {
  findKeyedTransaction,
  findTransaction,
  insertTransaction,
  insertTransactionKey,
  transactionPage,
  type Db,
  type TransactionRow,
  type TransactionValues,
} from '../db.ts';
import { HttpError, ValidationError } from '../errors.ts';
import { MAX_SALE_ITEMS, maxText } from '../limits.ts';
import { formatInstant, instantFromMs, parseSaleTime } from '../time.ts';
import {
  asFields,
  optionalInteger,
  positiveInteger,
  requiredAmount,
  requiredText,
  type Fields,
} from '../validate.ts';
import { money, type RouteContext } from './context.ts';

/** A JSON number that always carries a decimal point when whole (15000.0), as the app writes prices. */
function floatJson(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Checks the sent lines and writes them back compactly, keys in the app's order. */
function itemsJson(items: unknown): string {
  if (items === undefined || items === null)
    throw new ValidationError('items', 'The items field is required.');
  if (!Array.isArray(items)) throw new ValidationError('items', 'The items field must be an array.');
  if (items.length > MAX_SALE_ITEMS) {
    throw new ValidationError('items', `The items field must not have more than ${MAX_SALE_ITEMS} items.`);
  }
  const lines = items.map((item: unknown, index) => {
    const field = `items.${index}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ValidationError(field, `The ${field} field must be an object.`);
    }
    const fields = item as Fields;
    const productId = optionalInteger(fields, 'product_id', `${field}.product_id`);
    const name = maxText(requiredText(fields, 'name', `${field}.name`), `${field}.name`);
    const quantity = positiveInteger(fields, 'quantity', `${field}.quantity`);
    const price = requiredAmount(fields, 'price', `${field}.price`);
    return `{"product_id":${JSON.stringify(productId)},"name":${JSON.stringify(name)},"quantity":${quantity},"price":${floatJson(price)}}`;
  });
  return `[${lines.join(',')}]`;
}

/** The sale's time as stored: the sent wall-clock text read as Jakarta time, or now when none was sent. */
function saleTime(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return formatInstant(instantFromMs(Date.now()));
  const instant = typeof createdAt === 'string' ? parseSaleTime(createdAt) : null;
  if (!instant) throw new ValidationError('created_at', 'The created at field must be a valid date.');
  return formatInstant(instant);
}

function transactionJson(row: TransactionRow) {
  return {
    id: row.id,
    total: money(row.total),
    cash: money(row.cash),
    payment_method: row.payment_method,
    items_json: row.items_json,
    created_at: row.created_at,
  };
}

/** The sale as sent, checked whole before anything is stored. */
function saleValues(body: unknown): TransactionValues {
  const fields = asFields(body);
  // A total below the sum of its items is a discount, not an error.
  const total = requiredAmount(fields, 'total_amount');
  const cash = requiredAmount(fields, 'paid_amount');
  const payment_method = maxText(requiredText(fields, 'payment_method'), 'payment_method');
  const items_json = itemsJson(fields.items);
  const created_at = saleTime(fields.created_at);
  return { total, cash, payment_method, items_json, created_at };
}

/** Keys are opaque texts chosen by the client, such as a hex digest or a UUID. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new ValidationError(
      'Idempotency-Key',
      'The Idempotency-Key header must be 1 to 255 visible characters.',
    );
  }
  return header;
}

/** Sales written per page of the list: the answer is streamed, so a store of any size costs one page. */
const PAGE_SIZE = 100;

/** The `{"data":[…]}` answer, read from the store page by page as the client takes it. */
async function* saleList(db: Db, storeId: number): AsyncGenerator<string> {
  yield '{"data":[';
  let last: TransactionRow | undefined;
  for (;;) {
    const page = transactionPage(db, storeId, last, PAGE_SIZE);
    if (page.length === 0) break;
    const prefix = last ? ',' : '';
    yield prefix + page.map((row) => JSON.stringify(transactionJson(row))).join(',');
    last = page[page.length - 1];
    if (page.length < PAGE_SIZE) break;
    // Other requests (another store's write) run between two pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
  yield ']}';
}

export function transactionRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/api/transactions', async (request, reply) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    return reply.type('application/json; charset=utf-8').send(Readable.from(saleList(db, storeId)));
  });

  app.post('/api/transactions', async (request, reply) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    const key = idempotencyKey(request.headers['idempotency-key']);
    // A repeated key is answered with the sale it stored first, whatever the repeat carries, and stores
    // nothing: the lookup and the write are one synchronous transaction, so two racing repeats store one sale.
    const { row, created } = db.transaction(() => {
      const earlier = key === undefined ? undefined : findKeyedTransaction(db, storeId, key);
      if (earlier) return { row: earlier, created: false };
      const id = insertTransaction(db, storeId, saleValues(request.body));
      if (key !== undefined) insertTransactionKey(db, storeId, key, id);
      return { row: findTransaction(db, storeId, id), created: true };
    })();
    if (!row) throw new HttpError(500, { message: 'Server Error' });
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: 'Transaksi berhasil disimpan', data: transactionJson(row) });
  });
}
