import type { AppDatabase } from '../database/database.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { backendIdOf } from './backend_id.ts';

// The product screen's two-way synchronisation: local changes are pushed first, then the back end's
// catalogue replaces the local one.

/** What the push needs: the list, each unsynced product's whole row, and the write back. */
export type PushStore = Pick<AppDatabase, 'getAllProducts' | 'getProduct' | 'markProductPushed'>;
export type PushServer = Pick<ApiService, 'addProductToServer' | 'updateProductToServer'>;
export type ProductStore = PushStore & Pick<AppDatabase, 'pullProducts'>;
export type ProductServer = PushServer & Pick<ApiService, 'pullProducts'>;

/** How a pull ended (it got nothing, or the local catalogue was replaced), with the products still unsent. */
export interface ProductSyncOutcome {
  readonly kind: 'offline' | 'synced';
  readonly unsent: number;
}

/**
 * Sends every unsynced product, in store order. An accepted create stores its back-end id; an accepted
 * push marks the row synced only if it still holds the values sent (a sale made meanwhile keeps it
 * unsynced, for the next push). A refused one stays as it was. A store error, or an answer with an id
 * that is no integer, throws.
 */
export async function pushProducts(db: PushStore, api: PushServer): Promise<void> {
  const unsynced = (await db.getAllProducts()).filter((p) => p.isSynced === 0);
  for (const listed of unsynced) {
    // The list carries no pictures; the whole row is read when it is sent.
    const product = listed.id === undefined ? undefined : await db.getProduct(listed.id);
    if (!product || product.id === undefined) continue;
    const { id, name, price, stock, category, imageBase64 } = product;
    const sent = { name, price, stock, category, imageBase64 };
    if (product.backendId === undefined) {
      const result = await api.addProductToServer(name, price, stock, category, imageBase64, { localId: id });
      if (result.success) await db.markProductPushed(id, sent, backendIdOf(result.data));
    } else {
      const result = await api.updateProductToServer(
        product.backendId,
        name,
        price,
        stock,
        category,
        imageBase64,
      );
      if (result.success) await db.markProductPushed(id, sent);
    }
  }
}

/** The product screen's push: an error stops the push (and only the push). */
async function pushUnsyncedProducts(db: ProductStore, api: ProductServer): Promise<void> {
  try {
    await pushProducts(db, api);
  } catch (error) {
    debugLog('Gagal push produk lokal: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** The products the back end has not accepted yet. */
export async function unsentProducts(db: Pick<AppDatabase, 'getAllProducts'>): Promise<number> {
  return (await db.getAllProducts()).filter((p) => p.isSynced === 0).length;
}

/**
 * Push, then pull. The run goes on to its end when the screen that asked for it has closed: the data
 * belong to the shop. A failing merge throws, with the local products left as they were.
 */
export async function syncProducts(db: ProductStore, api: ProductServer): Promise<ProductSyncOutcome> {
  await pushUnsyncedProducts(db, api);
  // The store worker fetches, reads and merges a large catalogue: the screen's thread never holds it.
  const merged = await api.pullProducts(db.pullProducts);
  if (merged === undefined) return { kind: 'offline', unsent: await unsentProducts(db) };
  if (!merged.result) {
    debugLog('Mode Offline Aktif');
    return { kind: 'offline', unsent: await unsentProducts(db) };
  }
  return { kind: 'synced', unsent: await unsentProducts(db) };
}
