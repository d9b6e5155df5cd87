import type { AppDatabase } from '../database/database.ts';
import type { Product, SaleItem, TransactionHistory } from '../database/records.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';

// The history screen's synchronisation of sales: every unsent sale is uploaded with its own date, then the
// back end's sales are merged in (a fetched sale claims a local one of the same minute and total).

export type SaleStore = Pick<
  AppDatabase,
  'getTransactionHistory' | 'getAllProducts' | 'markTransactionAsSynced' | 'syncTransactionsFromBackendAnswer'
>;
export type SaleServer = Pick<ApiService, 'submitTransaction' | 'fetchTransactionsAnswer'>;

/** How a run ended, with the number of sales the back end accepted in it. */
export interface TransactionSyncOutcome {
  /** The pull got nothing, or the fetched sales were merged. */
  readonly kind: 'offline' | 'synced';
  readonly sent: number;
}

/**
 * The stored item list as objects; an entry that is not an object, or a text that is not a JSON array,
 * fails the sync.
 */
function storedItems(sale: TransactionHistory): Record<string, unknown>[] {
  const decoded: unknown = JSON.parse(sale.itemsJson ?? '');
  if (!Array.isArray(decoded)) throw new TypeError(`items_json penjualan ${sale.id} bukan daftar`);
  return decoded.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError(`Item penjualan ${sale.id} bukan objek: ${JSON.stringify(entry)}`);
    }
    return entry as Record<string, unknown>;
  });
}

/**
 * The four keys of an uploaded item. A missing `product_id` is filled from the first local product of
 * exactly the same name that has a back-end id; otherwise it goes out as null. The other values go as
 * they were stored (they came from JSON, so they stay JSON).
 */
function uploadItem(entry: Record<string, unknown>, products: readonly Product[]): SaleItem {
  let productId = entry.product_id ?? null;
  if (productId === null) {
    const product = products.find((p) => p.name === entry.name);
    if (product?.backendId !== undefined) productId = product.backendId;
  }
  return {
    product_id: productId,
    name: entry.name,
    quantity: entry.quantity,
    price: entry.price,
  } as SaleItem;
}

/**
 * Uploads the unsent sales that have an item list, then pulls and merges the back end's sales. A sale that
 * the checkout is still uploading is not sent again: the run waits for those uploads to settle before it
 * reads the sales. The run goes on to its end when its screen has closed. A store error or an unreadable item list throws; what was marked before stays marked.
 */
export async function syncTransactions(
  db: SaleStore,
  api: SaleServer,
  registry: UploadRegistry = uploadsInFlight,
): Promise<TransactionSyncOutcome> {
  await registry.settled();
  const sales = await db.getTransactionHistory();
  const products = await db.getAllProducts();
  let sent = 0;
  for (const sale of sales) {
    if (sale.isSynced !== 0 || !sale.itemsJson || sale.id === undefined) continue;
    const items = storedItems(sale).map((entry) => uploadItem(entry, products));
    const result = await api.submitTransaction(
      sale.paymentMethod ?? 'Tunai',
      items,
      sale.totalAmount,
      sale.cash ?? sale.totalAmount,
      { sale, offlineDate: sale.date },
    );
    if (result === 'sukses') {
      await db.markTransactionAsSynced(sale.id);
      sent++;
    }
  }
  if (!(await pullSales(db, api))) return { kind: 'offline', sent };
  return { kind: 'synced', sent };
}

/**
 * Fetches the back end's sales and merges them in the store worker, where the answer's bytes go as they
 * came: the screen's thread neither reads nor copies a year of sales. False when the pull got nothing.
 */
export async function pullSales(
  db: Pick<AppDatabase, 'syncTransactionsFromBackendAnswer'>,
  api: Pick<ApiService, 'fetchTransactionsAnswer'>,
): Promise<boolean> {
  const answer = await api.fetchTransactionsAnswer();
  if (answer === undefined) return false;
  const merged = await db.syncTransactionsFromBackendAnswer(answer);
  if (merged === undefined) {
    debugLog('Mode offline: daftar transaksi tidak terbaca');
    return false;
  }
  for (const line of merged.lines) debugLog(line);
  return true;
}
