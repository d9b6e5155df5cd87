import type { AppDatabase } from '../database/database.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { backendIdOf } from './backend_id.ts';

// The product screen's two-way synchronisation: local changes are pushed first, then the back end's
// catalogue replaces the local one.

/** What the push needs: the list, each unsynced product's whole row, and the write back. */
export type PushStore = Pick<AppDatabase, 'getAllProducts' | 'getProduct' | 'updateProduct'>;
export type PushServer = Pick<ApiService, 'addProductToServer' | 'updateProductToServer'>;
export type ProductStore = PushStore & Pick<AppDatabase, 'syncProductsFromBackendAnswer'>;
export type ProductServer = PushServer & Pick<ApiService, 'fetchProductsAnswer'>;

/** How a run ended: the screen went away, the pull got nothing, or the local catalogue was replaced. */
export type SyncOutcome = 'closed' | 'offline' | 'synced';

/**
 * Sends every unsynced product, in store order; an accepted one is written back as synced with its back-end
 * id. A refused one stays as it was. A store error, or an answer with an id that is no integer, throws.
 */
export async function pushProducts(db: PushStore, api: PushServer): Promise<void> {
  const unsynced = (await db.getAllProducts()).filter((p) => p.isSynced === 0);
  for (const listed of unsynced) {
    // The list carries no pictures; the whole row is read when it is sent.
    const product = listed.id === undefined ? undefined : await db.getProduct(listed.id);
    if (!product) continue;
    const { name, price, stock, category, imageBase64 } = product;
    if (product.backendId === undefined) {
      const result = await api.addProductToServer(name, price, stock, category, imageBase64);
      if (result.success) {
        await db.updateProduct({ ...product, backendId: backendIdOf(result.data), isSynced: 1 });
      }
    } else {
      const result = await api.updateProductToServer(
        product.backendId,
        name,
        price,
        stock,
        category,
        imageBase64,
      );
      if (result.success) await db.updateProduct({ ...product, isSynced: 1 });
    }
  }
}

/** The product screen's push: an error stops the push (and only the push). */
export async function pushUnsyncedProducts(db: ProductStore, api: ProductServer): Promise<void> {
  try {
    await pushProducts(db, api);
  } catch (error) {
    debugLog('Gagal push produk lokal: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * Push, then pull. `isOpen` tells whether the screen is still there: once it has gone, nothing more is
 * written. A failing merge throws, with the local products left as they were.
 */
export async function syncProducts(
  db: ProductStore,
  api: ProductServer,
  isOpen: () => boolean,
): Promise<SyncOutcome> {
  await pushUnsyncedProducts(db, api);
  // The answer crosses to the store worker as text: a large catalogue is parsed and merged there, so the
  // screen's thread never blocks on it.
  const answer = await api.fetchProductsAnswer();
  if (!isOpen()) return 'closed';
  if (answer === undefined) return 'offline';
  if (!(await db.syncProductsFromBackendAnswer(answer))) {
    debugLog('Mode Offline Aktif');
    return 'offline';
  }
  return isOpen() ? 'synced' : 'closed';
}
