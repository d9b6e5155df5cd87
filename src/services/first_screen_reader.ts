import { ENTRIES, KEYS, request, SWITCH } from './preference_db.ts';
import { unsealWith } from './token_vault.ts';

// The service worker's reading of the stored preferences, with no Preferences object and nothing written.

/**
 * What the stored preferences hold that leads to a first screen, read without creating or upgrading
 * anything, for the service worker that picks the page to serve: whether a token is stored and its key
 * still unseals it, the first-run flag, the ended session and a switch of account under way. Undefined
 * when the entries cannot be read as they are: the app then decides alone.
 */
export async function storedStart(): Promise<
  | {
      token: 'none' | 'open' | 'shut';
      firstTime: boolean | undefined;
      sessionEnded: boolean;
      switching: boolean;
    }
  | undefined
> {
  const opening = indexedDB.open('dagro-keys');
  // No database yet: nothing is stored, and none is made here.
  opening.onupgradeneeded = () => opening.transaction?.abort();
  const db = await request(opening).catch(() => undefined);
  if (!db) {
    return opening.error?.name === 'AbortError'
      ? { token: 'none', firstTime: undefined, sessionEnded: false, switching: false }
      : undefined;
  }
  try {
    if (!db.objectStoreNames.contains(ENTRIES) || !db.objectStoreNames.contains(KEYS)) return undefined;
    const transaction = db.transaction([ENTRIES, KEYS]);
    const entries = transaction.objectStore(ENTRIES);
    const [token, firstTime, key, ended, switching] = await Promise.all([
      request(entries.get('token')),
      request(entries.get('is_first_time')),
      request(transaction.objectStore(KEYS).get('token')),
      request(entries.get('session_ended')),
      request(entries.get(SWITCH)),
    ]);
    // Entries that are not text are not read by the app either.
    if (token !== undefined && typeof token !== 'string') return undefined;
    if (firstTime !== undefined && typeof firstTime !== 'string') return undefined;
    const opened =
      typeof token === 'string' && key instanceof CryptoKey && (await unsealWith(key, token)) !== undefined;
    return {
      token: token === undefined ? 'none' : opened ? 'open' : 'shut',
      firstTime: firstTime === undefined ? undefined : firstTime === 'true',
      sessionEnded: ended === 'true',
      switching: switching !== undefined,
    };
  } finally {
    db.close();
  }
}
