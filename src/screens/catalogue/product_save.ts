import type { AppDatabase } from '../../database/database.ts';
import type { ProductWithImage } from '../../database/records.ts';
import type { ApiService } from '../../services/api_service.ts';
import type { Tone } from '../../widgets/messages.tsx';
import { backendIdOf } from '../../sync/backend_id.ts';
import type { ProductDraft } from './product_rules.ts';
import { SESSION_ENDED_TEXT } from '../../services/session_state.ts';

// Saving the product form: a new product goes to the back end first, a change is stored locally first.

export type ProductWriter = Pick<
  AppDatabase,
  'keepUnsyncedProduct' | 'markProductPushed' | 'saveProductEdit'
>;
export type ProductUploader = Pick<ApiService, 'addProductToServer' | 'updateProductToServer'>;

/** The five values of a product as the form opened with them. */
const valuesOf = ({ name, price, stock, category, imageBase64 }: ProductWithImage) => ({
  name,
  price,
  stock,
  category,
  imageBase64,
});

export interface Notice {
  readonly text: string;
  readonly tone: Tone;
}

/**
 * Stores a new product. It is kept on the device as unsynced first, so that its local id names it to the
 * back end: a create sent again (by this save's retry or a later synchronisation) is stored once.
 * Accepted, it is stored synced with the id the back end gave it (unless a sale changed it meanwhile).
 * Refused or not delivered, it stays unsynced, so the next synchronisation sends it.
 */
export async function saveNewProduct(
  db: ProductWriter,
  api: ProductUploader,
  draft: ProductDraft,
): Promise<Notice> {
  const { name, price, stock, category, image } = draft;
  const localId = await db.keepUnsyncedProduct(name, price, stock, category, image);
  const result = await api.addProductToServer(name, price, stock, category, image, { localId });
  if (result.success) {
    const sent = { name, price, stock, category, imageBase64: image };
    await db.markProductPushed(localId, sent, backendIdOf(result.data));
    return { text: 'Tersimpan di server.', tone: 'success' };
  }
  return { text: result.message ?? 'Gagal menyimpan ke server', tone: 'offline' };
}

/**
 * Stores a change locally whatever the back end answers; a product the back end knows is sent first. Only
 * the fields the form changed are written, so a sale made while the form was open keeps its unit. The
 * product is synced afterwards only when the back end accepted the change and the row holds exactly what
 * was sent. A product without a back-end id is only stored, unsynced, with no notice.
 */
export async function saveChangedProduct(
  db: ProductWriter,
  api: ProductUploader,
  existing: ProductWithImage,
  draft: ProductDraft,
): Promise<Notice | undefined> {
  const { name, price, stock, category, image } = draft;
  let notice: Notice | undefined;
  let accepted = false;
  if (existing.backendId !== undefined) {
    const result = await api.updateProductToServer(existing.backendId, name, price, stock, category, image);
    accepted = result.success;
    notice = result.success
      ? { text: 'Pembaruan disinkronisasi ke web.', tone: 'success' }
      : { text: result.message ?? 'Gagal update di server.', tone: 'error' };
  }
  if (existing.id !== undefined) {
    const saved = { name, price, stock, category, imageBase64: image };
    await db.saveProductEdit(existing.id, valuesOf(existing), saved, accepted);
  }
  return notice;
}

/**
 * While the session is ended: the product is stored as unsynced and nothing is sent; the notice says how
 * to send it.
 */
export async function saveProductLocally(
  db: ProductWriter,
  existing: ProductWithImage | undefined,
  draft: ProductDraft,
): Promise<Notice> {
  const { name, price, stock, category, image } = draft;
  if (!existing) await db.keepUnsyncedProduct(name, price, stock, category, image);
  else if (existing.id !== undefined) {
    const saved = { name, price, stock, category, imageBase64: image };
    await db.saveProductEdit(existing.id, valuesOf(existing), saved, false);
  }
  return { text: SESSION_ENDED_TEXT, tone: 'error' };
}
