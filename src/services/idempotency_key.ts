import type { TransactionHistory } from '../database/records.ts';
import { writeFloatArray } from '../format/json.ts';

/** The stored fields of a sale that make its upload key. */
export type KeyedSale = Pick<
  TransactionHistory,
  'date' | 'totalAmount' | 'cash' | 'paymentMethod' | 'itemsJson'
>;

/**
 * The `Idempotency-Key` of a sale's uploads: SHA-256 in hex of [installId, date, totalAmount, cash,
 * paymentMethod, items_json] as JSON. The same stored sale gives the same key on every upload, whichever
 * sync sends it and in whatever form; the install id keeps two tablets' equal sales apart.
 */
export async function idempotencyKey(installId: string, sale: KeyedSale): Promise<string> {
  const text = writeFloatArray([
    installId,
    sale.date,
    sale.totalAmount,
    sale.cash ?? null,
    sale.paymentMethod ?? null,
    sale.itemsJson ?? null,
  ]);
  return sha256Hex(text);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The `Idempotency-Key` of a product's create: SHA-256 in hex of [installId, "product", localId] as JSON.
 * The product form's create and every later push of the same row carry the same key.
 */
export function productIdempotencyKey(installId: string, localId: number): Promise<string> {
  return sha256Hex(JSON.stringify([installId, 'product', localId]));
}
