import { ENTRIES, KEYS, request, SWITCH } from './preference_db.ts';

// The service worker's reading of the stored preferences, with no Preferences object and nothing written.

/**
 * The first screen the stored preferences lead to, read without creating or upgrading anything, for the
 * service worker that picks the page to serve: the main screen with a token that its key is there to
 * unseal, the first-run screen with no token and the first-time flag unset or "true". Undefined when the
 * entries lead elsewhere or cannot be read as they are: the app then decides alone.
 */
export async function storedFirstScreen(): Promise<'first-run' | 'home' | undefined> {
  const opening = indexedDB.open('dagro-keys');
  // No database yet: nothing is stored, and none is made here.
  opening.onupgradeneeded = () => opening.transaction?.abort();
  const db = await request(opening).catch(() => undefined);
  if (!db) return opening.error?.name === 'AbortError' ? 'first-run' : undefined;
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
    // An ended session, or a switch of account to finish, is shown by the app itself on the plain page.
    if (ended === 'true' || switching !== undefined) return undefined;
    // Entries that are not text are not read by the app either.
    if (typeof token === 'string') return key instanceof CryptoKey ? 'home' : undefined;
    return typeof firstTime !== 'string' || firstTime === 'true' ? 'first-run' : undefined;
  } finally {
    db.close();
  }
}
