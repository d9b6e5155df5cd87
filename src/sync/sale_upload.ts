import type { AppDatabase } from '../database/database.ts';
import type { TransactionHistory } from '../database/records.ts';
import type { JsonValue } from '../format/json.ts';
import type { ApiService, Outcome, UploadItem } from '../services/api_service.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';

// The one way a sale goes to the back end: uploaded with its own date and key, marked synced once the back
// end takes it, and kept in the registry of uploads under way so that no other run sends it twice. The
// checkout, the history's sync and the manual sync differ only in the items they send.

/** A stored sale as an upload needs it: its values make the key, its date is sent as the sale's time. */
export type UnsentSale = Pick<
  TransactionHistory,
  'id' | 'date' | 'totalAmount' | 'cash' | 'paymentMethod' | 'itemsJson'
>;

export interface SaleUploadParts {
  readonly db: Pick<AppDatabase, 'markTransactionAsSynced'>;
  readonly api: Pick<ApiService, 'uploadSale'>;
  readonly registry?: UploadRegistry;
}

/** An item of a stored sale's list, each value as it was stored (absent when the entry has none). */
export type StoredItem = UploadItem;

function isJson(value: unknown): value is JsonValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isJson);
  return typeof value === 'object' && Object.values(value).every(isJson);
}

/** The value of one key of a stored item; a stored list is JSON, so any value it holds is too. */
const field = (entry: object, key: string): JsonValue | undefined => {
  const value: unknown = Reflect.get(entry, key);
  return isJson(value) ? value : undefined;
};

/** A stored sale's item list; a text that is not a JSON array of objects throws. */
export function storedItems(sale: UnsentSale): StoredItem[] {
  const decoded: unknown = JSON.parse(sale.itemsJson ?? '');
  if (!Array.isArray(decoded)) throw new TypeError(`items_json penjualan ${sale.id} bukan daftar`);
  return decoded.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new TypeError(`Item penjualan ${sale.id} bukan objek: ${JSON.stringify(entry)}`);
    return {
      product_id: field(entry, 'product_id'),
      name: field(entry, 'name'),
      quantity: field(entry, 'quantity'),
      price: field(entry, 'price'),
    };
  });
}

/** Uploads one sale with these items, and marks it synced when the back end takes it. */
async function sendSale(
  { db, api }: SaleUploadParts,
  sale: UnsentSale,
  items: readonly UploadItem[],
): Promise<Outcome<void>> {
  const outcome = await api.uploadSale({
    paymentMethod: sale.paymentMethod ?? 'Tunai',
    items,
    totalAmount: sale.totalAmount,
    paidAmount: sale.cash ?? sale.totalAmount,
    // With its own date the back end's copy falls in the sale's minute, so a pull claims it; the stored
    // sale makes the upload's key, so a retry after a lost answer is not stored twice.
    createdAt: sale.date,
    stored: sale,
  });
  if (outcome.kind === 'accepted' && sale.id !== undefined) await db.markTransactionAsSynced(sale.id);
  return outcome;
}

/** The checkout's upload of a new sale: registered as under way until it has settled. */
export function sendNewSale(
  parts: SaleUploadParts,
  sale: UnsentSale & { readonly id: number },
  items: readonly UploadItem[],
): Promise<Outcome<void>> {
  const registry = parts.registry ?? uploadsInFlight;
  return registry.track(sale.id, () => sendSale(parts, sale, items));
}

export interface UnsentParts extends SaleUploadParts {
  readonly db: Pick<AppDatabase, 'markTransactionAsSynced' | 'getTransactionHistory'>;
}

/**
 * Uploads every unsent sale whose items `itemsOf` gives (undefined leaves a sale alone); resolves with the
 * number the back end took. A sale the checkout is still uploading is read once that upload has settled,
 * not sent twice. With `onRefused`, an ended session stops the run with the error it makes.
 */
export async function sendUnsent(
  parts: UnsentParts,
  itemsOf: (sale: TransactionHistory) => readonly UploadItem[] | undefined,
  onRefused?: (outcome: Outcome<void>) => Error,
): Promise<number> {
  await (parts.registry ?? uploadsInFlight).settled();
  let sent = 0;
  for (const sale of await parts.db.getTransactionHistory()) {
    if (sale.isSynced !== 0) continue;
    const items = itemsOf(sale);
    if (items === undefined) continue;
    const outcome = await sendSale(parts, sale, items);
    if (outcome.kind === 'accepted') sent++;
    else if (outcome.kind === 'unauthenticated' && onRefused) throw onRefused(outcome);
  }
  return sent;
}
