import type { AppDatabase } from '../database/database.ts';
import type { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { downloadBase64, type Download } from '../services/image_download.ts';
import type { Preferences } from '../services/preferences.ts';

// The store profile refresh: the back end's name, address and phone, and its QRIS picture downloaded so
// the checkout can show it without a network.

export type ProfileStore = Pick<AppDatabase, 'getStoreProfile' | 'updateStoreProfileFields'>;
export type ProfileServer = Pick<ApiService, 'fetchStoreProfile'>;
export type Downloader = (url: string) => Promise<Download>;
/** Where the back end's profile of the last refresh is kept (the preferences; a logout forgets it). */
export type SeenProfile = Pick<Preferences, 'getString' | 'setString'>;

const PROFILE_TEXTS = ['name', 'address', 'phone'] as const;
type ProfileTexts = Partial<Record<(typeof PROFILE_TEXTS)[number], string>>;

function textOr(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Profil dari server: ${key} bukan teks`);
  return value;
}

/** The back end's texts of the last refresh; undefined when none was kept (or it does not read). */
function lastSeen(seen: SeenProfile | undefined): ProfileTexts | undefined {
  const text = seen?.getString('last_seen_profile');
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as ProfileTexts) : undefined;
  } catch {
    return undefined;
  }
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
 * Stores the back end's profile; true when a profile was written. A local edit survives: each of name,
 * address and phone is taken only when the back end's value differs from the one it had at the last
 * refresh (with none kept, all are taken). The QRIS picture always comes from the back end. An answer
 * whose texts are not texts throws; a back end that cannot be reached changes nothing.
 */
export async function syncProfile(
  db: ProfileStore,
  api: ProfileServer,
  download: Downloader = downloadBase64,
  seen?: SeenProfile,
): Promise<boolean> {
  const answer = await api.fetchStoreProfile();
  const data = answer?.data;
  if (data === undefined || data === null) return false;
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('Profil dari server bukan objek');
  const fields = data as Record<string, unknown>;
  const remote: ProfileTexts = {};
  for (const key of PROFILE_TEXTS) {
    const value = textOr(fields[key], key);
    if (value !== undefined) remote[key] = value;
  }
  const before = lastSeen(seen);
  const taken: ProfileTexts = {};
  for (const key of PROFILE_TEXTS) {
    const value = remote[key];
    if (value !== undefined && (before === undefined || before[key] !== value)) taken[key] = value;
  }
  const stored = await db.getStoreProfile();
  const qrisImageUrl = await qrisValue(fields.qris_image, stored.qrisImageUrl, download);
  await db.updateStoreProfileFields({ ...taken, qrisImageUrl });
  // After the store: a kill in between takes the same values again at the next refresh.
  await seen?.setString('last_seen_profile', JSON.stringify({ ...before, ...remote }));
  return true;
}
