import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth.ts';
import { findTransaction, insertTransaction, listTransactions, type TransactionRow } from '../db.ts';
import { HttpError, ValidationError } from '../errors.ts';
import { formatInstant, instantFromMs, parseSaleTime } from '../time.ts';
import {
  asFields,
  optionalInteger,
  requiredInteger,
  requiredNumber,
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
  const lines = items.map((item: unknown, index) => {
    const field = `items.${index}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ValidationError(field, `The ${field} field must be an object.`);
    }
    const fields = item as Fields;
    const productId = optionalInteger(fields, 'product_id', `${field}.product_id`);
    const name = requiredText(fields, 'name', `${field}.name`);
    const quantity = requiredInteger(fields, 'quantity', `${field}.quantity`);
    const price = requiredNumber(fields, 'price', `${field}.price`);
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

export function transactionRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/api/transactions', async (request) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    return { data: listTransactions(db, storeId).map(transactionJson) };
  });

  app.post('/api/transactions', async (request, reply) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    const fields = asFields(request.body);
    const total = requiredNumber(fields, 'total_amount');
    const cash = requiredNumber(fields, 'paid_amount');
    const payment_method = requiredText(fields, 'payment_method');
    const items_json = itemsJson(fields.items);
    const created_at = saleTime(fields.created_at);
    const id = insertTransaction(db, storeId, { total, cash, payment_method, items_json, created_at });
    const row = findTransaction(db, storeId, id);
    if (!row) throw new HttpError(500, { message: 'Server Error' });
    return reply
      .code(201)
      .send({ success: true, message: 'Transaksi berhasil disimpan', data: transactionJson(row) });
  });
}
