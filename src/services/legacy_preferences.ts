import { ENTRIES, write } from './preference_db.ts';

// The move of the entries an earlier version kept in localStorage into IndexedDB: once, an entry already
// there wins, and an entry leaves localStorage only after it is on disk in IndexedDB.

const LEGACY_PREFIX = 'dagro.';
const LEGACY_INSTALL_ID = 'dagro-install-id';

/** The key here of an entry an earlier version kept in localStorage under `stored`, if it is ours. */
function keyOfLegacy(stored: string): string | undefined {
  if (stored === LEGACY_INSTALL_ID) return 'install_id';
  return stored.startsWith(LEGACY_PREFIX) ? stored.slice(LEGACY_PREFIX.length) : undefined;
}

/** The entries an earlier version kept in localStorage, by their localStorage key; none when unreadable. */
function legacyEntries(): Map<string, { key: string; value: string }> {
  const found = new Map<string, { key: string; value: string }>();
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const stored = localStorage.key(i);
      const key = stored === null ? undefined : keyOfLegacy(stored);
      const value = stored === null ? null : localStorage.getItem(stored);
      if (stored !== null && key !== undefined && value !== null) found.set(stored, { key, value });
    }
  } catch {
    // Without localStorage there is nothing to move.
  }
  return found;
}

/** Moves the localStorage entries into `entries` and the database, then removes them from localStorage. */
export async function moveLegacyEntries(db: IDBDatabase, entries: Map<string, string>): Promise<void> {
  const legacy = legacyEntries();
  if (legacy.size === 0) return;
  const moved = [...legacy.values()].filter(({ key }) => !entries.has(key));
  await write(db, ENTRIES, (s) => moved.forEach(({ key, value }) => s.put(value, key)));
  for (const { key, value } of moved) entries.set(key, value);
  for (const stored of legacy.keys()) localStorage.removeItem(stored);
}
