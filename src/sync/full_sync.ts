import type { AppDatabase } from '../database/database.ts';
import type { Product } from '../database/records.ts';
import { parseInteger } from '../format/numbers.ts';
import { saleText, type ApiService, type UploadItem } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { uploadsInFlight, type UploadRegistry } from '../services/upload_registry.ts';
import { missingCategories } from './category_sync.ts';
import { pushProducts, unsentProducts } from './product_sync.ts';
import { sendUnsent, storedItems, type UnsentSale } from './sale_upload.ts';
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
  | 'pullProducts'
  | 'pullTransactions'
  | 'getCategories'
  | 'addCategories'
>;

export type FullSyncServer = Pick<
  ApiService,
  | 'fetchStoreProfile'
  | 'addProductToServer'
  | 'updateProductToServer'
  | 'uploadSale'
  | 'pullProducts'
  | 'pullTransactions'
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
export class TokenExpiredError extends Error {
  constructor(reason: string) {
    super(`TokenExpired: ${reason}`);
    this.name = 'TokenExpiredError';
  }
}

/**
 * A stored sale's items as the upload's: each line's back-end product id from its `product_id`, else from
 * the first product of that name (ignoring case); lines without an id are left out. A list that is not a
 * JSON array of objects throws.
 */
function outgoingItems(sale: UnsentSale, products: readonly Product[]): UploadItem[] {
  const outgoing: UploadItem[] = [];
  for (const item of storedItems(sale)) {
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
    outgoing.push({ product_id: id, name: item.name, quantity: item.quantity, price: item.price });
  }
  return outgoing;
}

/** A sale's items to send; none for a sale with no line the back end could take. */
function itemsToSend(sale: UnsentSale, products: readonly Product[]): UploadItem[] | undefined {
  if (sale.itemsJson === undefined || sale.itemsJson === '') return undefined;
  const items = outgoingItems(sale, products);
  // Nothing the back end could take: marking it synced would claim it is on the server when it is not.
  return items.length === 0 ? undefined : items;
}

/**
 * The whole run; resolves with how it ended. Any error stops it at once: a
 * store error, an item list that cannot be read, a profile or category answer of the wrong kind, or an
 * ended session (a TokenExpiredError).
 */
export async function syncOfflineData(parts: FullSyncParts): Promise<FullSyncOutcome> {
  const { db, api, registry = uploadsInFlight } = parts;
  await syncProfile(db, api, parts.download, parts.seen);
  await pushProducts(db, api);
  const products = await db.getAllProducts();

  // The back end no longer knows the session: the run stops, and the settings end it here too.
  const sent = await sendUnsent(
    { db, api, registry },
    (sale) => itemsToSend(sale, products),
    (refused) => new TokenExpiredError(saleText(refused)),
  );

  // The catalogue is fetched, read and merged in the store worker; an answer with no list is skipped.
  let pullFailed = false;
  const remoteProducts = await api.pullProducts(db.pullProducts);
  if (remoteProducts === undefined) pullFailed = true;
  else if (!remoteProducts.result) {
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
