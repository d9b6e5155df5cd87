import type { AppDatabase } from '../database/database.ts';
import type { ProductWithImage } from '../database/records.ts';
import type { ApiService } from '../services/api_service.ts';
import type { Tone } from '../widgets/messages.tsx';
import { backendIdOf } from '../sync/backend_id.ts';
import type { ProductDraft } from './product_rules.ts';

// Saving the product form: a new product goes to the back end first, a change is stored locally first.

export type ProductWriter = Pick<AppDatabase, 'addProduct' | 'keepUnsyncedProduct' | 'updateProduct'>;
export type ProductUploader = Pick<ApiService, 'addProductToServer' | 'updateProductToServer'>;

export interface Notice {
  readonly text: string;
  readonly tone: Tone;
}

/**
 * Stores a new product. Accepted by the back end, it is stored synced with the id the back end gave it.
 * Refused or not delivered, it is kept on the device as unsynced, so the next synchronisation sends it.
 */
export async function saveNewProduct(
  db: ProductWriter,
  api: ProductUploader,
  draft: ProductDraft,
): Promise<Notice> {
  const { name, price, stock, category, image } = draft;
  const result = await api.addProductToServer(name, price, stock, category, image);
  if (result.success) {
    await db.addProduct(name, price, stock, category, image, backendIdOf(result.data));
    return { text: 'Tersimpan di server.', tone: 'success' };
  }
  await db.keepUnsyncedProduct(name, price, stock, category, image);
  return { text: result.message ?? 'Gagal menyimpan ke server', tone: 'offline' };
}

/**
 * Stores a change locally as unsynced whatever the back end answers; a product the back end knows is sent
 * first. A product without a back-end id is only stored, with no notice.
 */
export async function saveChangedProduct(
  db: ProductWriter,
  api: ProductUploader,
  existing: ProductWithImage,
  draft: ProductDraft,
): Promise<Notice | undefined> {
  const { name, price, stock, category, image } = draft;
  let notice: Notice | undefined;
  if (existing.backendId !== undefined) {
    const result = await api.updateProductToServer(existing.backendId, name, price, stock, category, image);
    notice = result.success
      ? { text: 'Pembaruan disinkronisasi ke web.', tone: 'success' }
      : { text: result.message ?? 'Gagal update di server.', tone: 'error' };
  }
  await db.updateProduct({ ...existing, name, price, stock, category, imageBase64: image, isSynced: 0 });
  return notice;
}
