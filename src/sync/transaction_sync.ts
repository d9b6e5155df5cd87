import type { AppDatabase } from '../database/database.ts';
import type { Product } from '../database/records.ts';
import type { ApiService, UploadItem } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';
import { sendUnsent, storedItems, type StoredItem } from './sale_upload.ts';

// The history screen's synchronisation of sales: every unsent sale is uploaded with its own date, then the
// back end's sales are merged in (a fetched sale claims a local one of the same minute and total).

export type SaleStore = Pick<
  AppDatabase,
  'getTransactionHistory' | 'getAllProducts' | 'markTransactionAsSynced' | 'pullTransactions'
>;
export type SaleServer = Pick<ApiService, 'uploadSale' | 'pullTransactions'>;

/** How a run ended, with the number of sales the back end accepted in it. */
export interface TransactionSyncOutcome {
  /** The pull got nothing, or the fetched sales were merged. */
  readonly kind: 'offline' | 'synced';
  readonly sent: number;
}

/**
 * The four keys of an uploaded item. A missing `product_id` is filled from the first local product of
 * exactly the same name that has a back-end id; otherwise it goes out as null. The other values go as
 * they were stored.
 */
function uploadItem(entry: StoredItem, products: readonly Product[]): UploadItem {
  let productId = entry.product_id ?? null;
  if (productId === null) {
    const product = products.find((p) => p.name === entry.name);
    if (product?.backendId !== undefined) productId = product.backendId;
  }
  return { product_id: productId, name: entry.name, quantity: entry.quantity, price: entry.price };
}

/**
 * Uploads the unsent sales that have an item list, then pulls and merges the back end's sales. A sale that
 * the checkout is still uploading is not sent again: the run waits for those uploads to settle before it
 * reads the sales. The run goes on to its end when its screen has closed. A store error or an unreadable
 * item list throws; what was marked before stays marked.
 */
export async function syncTransactions(
  db: SaleStore,
  api: SaleServer,
  registry: UploadRegistry = uploadsInFlight,
): Promise<TransactionSyncOutcome> {
  const products = await db.getAllProducts();
  const sent = await sendUnsent({ db, api, registry }, (sale) =>
    !sale.itemsJson || sale.id === undefined
      ? undefined
      : storedItems(sale).map((entry) => uploadItem(entry, products)),
  );
  if (!(await pullSales(db, api))) return { kind: 'offline', sent };
  return { kind: 'synced', sent };
}

/**
 * The back end's sales, fetched and merged in the store worker: the screen's thread neither reads nor
 * copies a year of sales. False when the pull got nothing.
 */
export async function pullSales(
  db: Pick<AppDatabase, 'pullTransactions'>,
  api: Pick<ApiService, 'pullTransactions'>,
): Promise<boolean> {
  const pulled = await api.pullTransactions(db.pullTransactions);
  if (pulled === undefined) return false;
  const merged = pulled.result;
  if (merged === undefined) {
    debugLog('Mode offline: daftar transaksi tidak terbaca');
    return false;
  }
  for (const line of merged.lines) debugLog(line);
  return true;
}
