import type { AppDatabase } from '../database/database.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { downloadBase64, type Download } from '../services/image_download.ts';

// The store profile refresh: the back end's name, address and phone, and its QRIS picture downloaded so
// the checkout can show it without a network.

export type ProfileStore = Pick<AppDatabase, 'getStoreProfile' | 'updateStoreProfile'>;
export type ProfileServer = Pick<ApiService, 'fetchStoreProfile'>;
export type Downloader = (url: string) => Promise<Download>;

function textOr(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Profil dari server: ${key} bukan teks`);
  return value;
}

/** The QRIS value to keep: the downloaded picture, else the stored value, else the address itself. */
async function qrisValue(address: unknown, stored: string | undefined, download: Downloader) {
  if (address === undefined || address === null || !String(address).startsWith('http')) return stored;
  const url = String(address);
  const result = await download(url);
  if (result.kind === 'ok') return result.base64;
  if (result.kind === 'failed') {
    debugLog('Gagal download QRIS untuk offline: ' + result.error);
    // Without a stored picture the address still shows the code at the checkout while online.
    if (stored === undefined || stored === '') return url;
  }
  return stored;
}

/**
 * Stores the back end's profile; true when a profile was written. An answer whose texts are not texts
 * throws; a back end that cannot be reached changes nothing.
 */
export async function syncProfile(
  db: ProfileStore,
  api: ProfileServer,
  download: Downloader = downloadBase64,
): Promise<boolean> {
  const answer = await api.fetchStoreProfile();
  const data = answer?.data;
  if (data === undefined || data === null) return false;
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('Profil dari server bukan objek');
  const fields = data as Record<string, unknown>;
  const stored = await db.getStoreProfile();
  const name = textOr(fields.name, stored.name, 'name');
  const address = textOr(fields.address, stored.address, 'address');
  const phone = textOr(fields.phone, stored.phone, 'phone');
  const qrisImageUrl = await qrisValue(fields.qris_image, stored.qrisImageUrl, download);
  await db.updateStoreProfile({ name, address, phone, qrisImageUrl });
  return true;
}
