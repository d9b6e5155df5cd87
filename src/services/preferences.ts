// The preference store: `role`, `user_name` and `is_first_time` as plain entries, the bearer `token`
// sealed with AES-GCM under a key that never leaves the browser's key store. In the app the entries live in
// IndexedDB beside the sealing key, each write committed to disk before it resolves (localStorage reaches
// the disk seconds late, and a kill in between would sign the user out). They are read once at start-up,
// so reads are synchronous. The install id is kept there too.

export type PreferenceKey =
  | 'token'
  | 'role'
  | 'user_name'
  | 'is_first_time'
  | 'last_seen_profile'
  | 'qris_amount'
  | 'email'
  | 'session_ended';

/**
 * The switches kept as "true" or "false". `qris_amount`: the checkout's QRIS carries the sale's amount.
 * `session_ended`: the back end refused the token; the data stay until the user signs in again.
 */
export type PreferenceSwitch = 'is_first_time' | 'qris_amount' | 'session_ended';

/** Where the entries live: read from memory, each write on disk once its promise resolves. */
export interface PreferenceBackend {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  keys(): string[];
  remove(keys: readonly string[]): Promise<void>;
}

/** Holds the sealing key: a non-extractable CryptoKey in IndexedDB in the app, in memory in tests. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
  forget(): Promise<void>;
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

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

export function memoryVault(): KeyVault {
  let key: Promise<CryptoKey> | undefined;
  return {
    key: () => (key ??= newKey()),
    forget: async () => {
      key = undefined;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB gagal'));
  });
}

/** Resolves once the transaction is committed; with 'strict' durability that means on disk. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB gagal'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB dibatalkan'));
  });
}

const KEYS = 'keys';
const ENTRIES = 'preferences';

/** The database of the sealing key and, since its second version, the preference entries beside it. */
function openKeyDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open('dagro-keys', 2);
  req.onupgradeneeded = () => {
    for (const name of [KEYS, ENTRIES])
      if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
  };
  return request(req);
}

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
      typeof token === 'string' && key instanceof CryptoKey && (await unsealed(key, token)) !== undefined;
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

/** One durable write to a store of the key database. */
function write(db: IDBDatabase, store: string, change: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  change(transaction.objectStore(store));
  return committed(transaction);
}

async function withKeyDatabase<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openKeyDatabase();
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

export function indexedDbVault(): KeyVault {
  // One key for every caller: two first seals at once must not make two keys, one overwriting the other.
  let kept: Promise<CryptoKey> | undefined;
  const load = () =>
    withKeyDatabase(async (db) => {
      const stored = await request(db.transaction(KEYS).objectStore(KEYS).get('token'));
      if (stored instanceof CryptoKey) return stored;
      const key = await newKey();
      // On disk before anything is sealed with it, or a kill could keep a token that no key opens.
      await write(db, KEYS, (keys) => keys.put(key, 'token'));
      return key;
    });
  return {
    key() {
      if (!kept) {
        const loading = load();
        loading.catch(() => kept === loading && (kept = undefined));
        kept = loading;
      }
      return kept;
    },
    async forget() {
      kept = undefined;
      await withKeyDatabase((db) => write(db, KEYS, (keys) => keys.delete('token')));
    },
  };
}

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

/**
 * The app's backend: IndexedDB, read whole now. Entries still in localStorage move over once (an entry
 * already here wins) and leave localStorage only after they are on disk here.
 */
export async function indexedDbBackend(): Promise<PreferenceBackend> {
  const db = await openKeyDatabase();
  // A later version of the app that upgrades the database is not held up by this connection.
  db.onversionchange = () => db.close();
  const entries = new Map<string, string>();
  const store = db.transaction(ENTRIES).objectStore(ENTRIES);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
  });

  const legacy = legacyEntries();
  if (legacy.size > 0) {
    const moved = [...legacy.values()].filter(({ key }) => !entries.has(key));
    await write(db, ENTRIES, (s) => moved.forEach(({ key, value }) => s.put(value, key)));
    for (const { key, value } of moved) entries.set(key, value);
    for (const stored of legacy.keys()) localStorage.removeItem(stored);
  }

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

// In slices: spreading a long token's bytes into one call would overflow the stack.
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The text sealed under `key`, or undefined when the key does not open it. */
async function unsealed(key: CryptoKey, sealed: string): Promise<string | undefined> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      key,
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * The install's own id, outside the cleared entries: it names this install, not a user, so a logout keeps
 * it and a sale sent again after a logout and a restore still carries the key it was first sent with.
 */
const INSTALL_ID = 'install_id';

/** The sealed mark of an account switch under way. */
const SWITCH = 'account_switch';

export class Preferences {
  #installId: Promise<string> | undefined;

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly vault: KeyVault,
  ) {}

  getString(key: Exclude<PreferenceKey, 'token'>): string | undefined {
    return this.backend.get(key) ?? undefined;
  }

  /** Reads see the value at once; the promise resolves when it is on disk. */
  setString(key: Exclude<PreferenceKey, 'token'>, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  getBool(key: PreferenceSwitch): boolean | undefined {
    const value = this.backend.get(key);
    return value === null ? undefined : value === 'true';
  }

  setBool(key: PreferenceSwitch, value: boolean): Promise<void> {
    return this.backend.set(key, String(value));
  }

  /** The stored token, or undefined when there is none or it can no longer be unsealed. */
  getToken(): Promise<string | undefined> {
    return this.unseal('token');
  }

  /** Whether a token is stored, whether or not it can still be unsealed. */
  hasToken(): boolean {
    return this.backend.get('token') !== null;
  }

  async setToken(token: string): Promise<void> {
    await this.backend.set('token', await this.seal(token));
  }

  /** Removes the given entries (never the install id). */
  remove(keys: readonly PreferenceKey[]): Promise<void> {
    return this.backend.remove(keys);
  }

  /** Forgets the token alone (an ended session keeps its other entries). */
  removeToken(): Promise<void> {
    return this.backend.remove(['token']);
  }

  hasPendingSwitch(): boolean {
    return this.backend.get(SWITCH) !== null;
  }

  /** The mark of an account switch under way (sealed: it holds the new session's token), if any. */
  pendingSwitch(): Promise<string | undefined> {
    return this.unseal(SWITCH);
  }

  async setPendingSwitch(value: string): Promise<void> {
    await this.backend.set(SWITCH, await this.seal(value));
  }

  clearPendingSwitch(): Promise<void> {
    return this.backend.remove([SWITCH]);
  }

  private async unseal(key: string): Promise<string | undefined> {
    const sealed = this.backend.get(key);
    if (sealed === null) return undefined;
    try {
      return await unsealed(await this.vault.key(), sealed);
    } catch {
      return undefined;
    }
  }

  private async seal(text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vault.key(),
      new TextEncoder().encode(text),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), 12);
    return toBase64(sealed);
  }

  /** A random UUID made on first use and kept for good; every later call gives the same. */
  installId(): Promise<string> {
    this.#installId ??= (async () => {
      const stored = this.backend.get(INSTALL_ID);
      if (stored !== null && stored !== '') return stored;
      const id = crypto.randomUUID();
      // On disk before any upload carries it, so a sale sent again after a kill has the same key.
      await this.backend.set(INSTALL_ID, id);
      return id;
    })();
    this.#installId.catch(() => (this.#installId = undefined));
    return this.#installId;
  }

  /** Removes every entry the app stored (the install id aside) and the sealing key with them; never fails. */
  async clear(): Promise<void> {
    try {
      await this.backend.remove(this.backend.keys().filter((key) => key !== INSTALL_ID));
    } catch {
      // The entries are gone from memory; the key goes next, so a sealed token left on disk opens no more.
    }
    try {
      await this.vault.forget();
    } catch {
      // Logout must not fail: the sealed token is already gone, so a key left behind guards nothing.
    }
  }
}

let opening: Promise<Preferences> | undefined;
let appPreferences: Preferences | undefined;

/** Reads the app's preferences from disk, once, at start-up. */
export function openPreferences(): Promise<Preferences> {
  opening ??= indexedDbBackend().then((backend) => {
    appPreferences = new Preferences(backend, indexedDbVault());
    return appPreferences;
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

/** The app's preference store in the browser, once `openPreferences` has read it. */
export function preferences(): Preferences {
  if (!appPreferences) throw new Error('Preferences are read before start-up opened them');
  return appPreferences;
}
