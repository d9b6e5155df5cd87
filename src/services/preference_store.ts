import { moveLegacyEntries } from './legacy_preferences.ts';
import { ENTRIES, readKeyDatabase, write, type KeyDatabaseRead } from './preference_db.ts';

// The key-value store under the preferences: read whole into memory at start, so reads are synchronous,
// and each write on disk once its promise resolves (localStorage reaches the disk seconds late, and a kill
// in between would sign the user out).

/** Where the entries live: read from memory, each write on disk once its promise resolves. */
export interface PreferenceBackend {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  keys(): string[];
  remove(keys: readonly string[]): Promise<void>;
}

export function memoryBackend(): PreferenceBackend {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    keys: () => [...entries.keys()],
    remove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}

/**
 * The app's backend: IndexedDB, read whole (now, or in the read given). Entries still in localStorage
 * move over once (an entry already here wins) and leave localStorage only after they are on disk here.
 */
export async function indexedDbBackend(
  read: Promise<KeyDatabaseRead> = readKeyDatabase(),
): Promise<PreferenceBackend> {
  const { db, keys, values } = await read;
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
  });

  await moveLegacyEntries(db, entries);

  return {
    get: (key) => entries.get(key) ?? null,
    set(key, value) {
      entries.set(key, value);
      return write(db, ENTRIES, (s) => s.put(value, key));
    },
    keys: () => [...entries.keys()],
    remove(keys) {
      for (const key of keys) entries.delete(key);
      return write(db, ENTRIES, (s) => keys.forEach((key) => s.delete(key)));
    },
  };
}
