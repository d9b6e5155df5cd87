import type { AppDatabase } from '../database/database.ts';
import type { Product, SaleItem, TransactionHistory } from '../database/records.ts';
import { parseInteger } from '../format/numbers.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';
import { missingCategories } from './category_sync.ts';
import { pushProducts, unsentProducts } from './product_sync.ts';
import { syncProfile, type Downloader, type SeenProfile } from './profile_sync.ts';
import { pullSales } from './transaction_sync.ts';

// The settings screen's manual synchronisation: profile, then every unsent product and sale pushed, then
// products, sales and categories pulled. Every store write commits when made, so a run that stops keeps
// what it did and the rest waits for the next run.

export type FullSyncStore = Pick<
  AppDatabase,
  | 'getStoreProfile'
  | 'updateStoreProfileFields'
  | 'getAllProducts'
  | 'getProduct'
  | 'markProductPushed'
  | 'getTransactionHistory'
  | 'markTransactionAsSynced'
  | 'syncProductsFromBackendAnswer'
  | 'syncTransactionsFromBackendAnswer'
  | 'getCategories'
  | 'addCategories'
>;

export type FullSyncServer = Pick<
  ApiService,
  | 'fetchStoreProfile'
  | 'addProductToServer'
  | 'updateProductToServer'
  | 'submitTransaction'
  | 'fetchProductsAnswer'
  | 'fetchTransactionsAnswer'
  | 'fetchCategories'
>;

export interface FullSyncParts {
  readonly db: FullSyncStore;
  readonly api: FullSyncServer;
  readonly registry?: UploadRegistry;
  readonly download?: Downloader;
  /** Where the back end's profile of the last refresh is kept. */
  readonly seen?: SeenProfile;
}

/** How a run ended: the sales the back end accepted, what is still unsent, and whether a pull got nothing. */
export interface FullSyncOutcome {
  readonly sent: number;
  readonly unsentSales: number;
  readonly unsentProducts: number;
  readonly pullFailed: boolean;
}

/** Whether the run left everything on both ends. */
export const complete = (outcome: FullSyncOutcome) =>
  outcome.unsentSales === 0 && outcome.unsentProducts === 0 && !outcome.pullFailed;

/** The error a run stops with when the back end no longer knows the session. */
export const TOKEN_EXPIRED = 'TokenExpired';

/**
 * A stored item list as the upload's items: each line's back-end product id from its `product_id`, else
 * from the first product of that name (ignoring case); lines without an id are left out. A list that is
 * not a JSON array of objects throws.
 */
export function outgoingItems(itemsJson: string, products: readonly Product[]): SaleItem[] {
  const list: unknown = JSON.parse(itemsJson);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'object' && item !== null)) {
    throw new TypeError(`items_json bukan daftar objek: ${itemsJson}`);
  }
  const outgoing: SaleItem[] = [];
  for (const item of list as Record<string, unknown>[]) {
    let id =
      item.product_id === undefined || item.product_id === null
        ? undefined
        : parseInteger(String(item.product_id));
    if (id === undefined) {
      const name = String(item.name);
      const product = products.find((p) => p.name.toLowerCase() === name.toLowerCase());
      if (product) id = product.backendId;
      else debugLog('Produk ' + name + ' tidak ketemu backendId-nya.');
    }
    if (id === undefined) continue;
    // Name, quantity and price go out as they were stored, whatever JSON value each holds.
    outgoing.push({
      product_id: id,
      name: item.name,
      quantity: item.quantity,
      price: item.price,
    } as SaleItem);
  }
  return outgoing;
}

/** Sends one unsynced sale; true when the back end accepted it. A sale with no line to send stays unsynced. */
async function pushSale(
  { db, api }: FullSyncParts,
  sale: TransactionHistory,
  products: readonly Product[],
): Promise<boolean> {
  if (sale.itemsJson === undefined || sale.itemsJson === '') return false;
  const items = outgoingItems(sale.itemsJson, products);
  // Nothing the back end could take: marking it synced would claim it is on the server when it is not.
  if (items.length === 0) return false;
  const answer = await api.submitTransaction(
    sale.paymentMethod ?? 'Tunai',
    items,
    sale.totalAmount,
    sale.cash ?? sale.totalAmount,
    // With its own date the back end's copy falls in the sale's minute, so the pull below claims it; the
    // stored sale makes the upload's key, so a retry after a lost answer is not stored twice.
    { sale, offlineDate: sale.date },
  );
  if (answer === 'sukses') {
    if (sale.id !== undefined) await db.markTransactionAsSynced(sale.id);
    return true;
  }
  const lower = answer.toLowerCase();
  if (lower.includes('unauthenticated') || lower.includes('login')) {
    throw new Error(`${TOKEN_EXPIRED}: ${answer}`);
  }
  return false;
}

/**
 * The whole run; resolves with how it ended. Any error stops it at once: a
 * store error, an item list that cannot be read, a profile or category answer of the wrong kind, or an
 * ended session (an error whose text holds "TokenExpired").
 */
export async function syncOfflineData(parts: FullSyncParts): Promise<FullSyncOutcome> {
  const { db, api, registry = uploadsInFlight } = parts;
  await syncProfile(db, api, parts.download, parts.seen);
  await pushProducts(db, api);
  const products = await db.getAllProducts();

  // A sale whose checkout upload is still on its way is read once that upload has settled, not sent twice.
  await registry.settled();
  let sent = 0;
  for (const sale of await db.getTransactionHistory()) {
    if (sale.isSynced !== 0) continue;
    if (await pushSale(parts, sale, products)) sent += 1;
  }

  // The catalogue's answer is read and merged in the store worker; one that holds no list is skipped.
  let pullFailed = false;
  const remoteProducts = await api.fetchProductsAnswer();
  if (remoteProducts === undefined) pullFailed = true;
  else if (!(await db.syncProductsFromBackendAnswer(remoteProducts))) {
    debugLog('Mode Offline Aktif');
    pullFailed = true;
  }
  if (!(await pullSales(db, api))) pullFailed = true;
  const remoteCategories = await api.fetchCategories();
  if (remoteCategories === undefined) pullFailed = true;
  else {
    const { names, error } = missingCategories(await db.getCategories(), remoteCategories);
    // One store call adds them one by one; those added before a failing one stay.
    const added = names.length > 0 ? await db.addCategories(names) : { ids: [] };
    if (added.error !== undefined) throw new Error(added.error);
    if (error) throw error;
  }
  const unsentSales = (await db.getTransactionHistory()).filter((sale) => sale.isSynced === 0).length;
  return { sent, unsentSales, unsentProducts: await unsentProducts(db), pullFailed };
}
