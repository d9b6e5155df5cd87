// The preference store: `role`, `user_name` and `is_first_time` as plain entries, the bearer `token`
// sealed with AES-GCM under a key that never leaves the browser's key store.

export type PreferenceKey = 'token' | 'role' | 'user_name' | 'is_first_time';

/** Where the entries live: localStorage in the app, a map in tests. */
export interface PreferenceBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Holds the sealing key: a non-extractable CryptoKey in IndexedDB in the app, in memory in tests. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
  forget(): Promise<void>;
}

const PREFIX = 'dagro.';
/**
 * The install's own id, outside the cleared entries: it names this install, not a user, so a logout keeps
 * it and a sale sent again after a logout and a restore still carries the key it was first sent with.
 */
const INSTALL_ID = 'dagro-install-id';

export function localStorageBackend(): PreferenceBackend {
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
    keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
  };
}

export function memoryBackend(): PreferenceBackend {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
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

export function indexedDbVault(): KeyVault {
  const open = () => {
    const req = indexedDB.open('dagro-keys', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    return request(req);
  };
  return {
    async key() {
      const db = await open();
      try {
        const stored = await request(db.transaction('keys').objectStore('keys').get('token'));
        if (stored instanceof CryptoKey) return stored;
        const key = await newKey();
        await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token'));
        return key;
      } finally {
        db.close();
      }
    },
    async forget() {
      const db = await open();
      try {
        await request(db.transaction('keys', 'readwrite').objectStore('keys').delete('token'));
      } finally {
        db.close();
      }
    },
  };
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export class Preferences {
  #installId: Promise<string> | undefined;

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly vault: KeyVault,
  ) {}

  getString(key: Exclude<PreferenceKey, 'token'>): string | undefined {
    return this.backend.get(PREFIX + key) ?? undefined;
  }

  setString(key: Exclude<PreferenceKey, 'token'>, value: string): void {
    this.backend.set(PREFIX + key, value);
  }

  getBool(key: 'is_first_time'): boolean | undefined {
    const value = this.backend.get(PREFIX + key);
    return value === null ? undefined : value === 'true';
  }

  setBool(key: 'is_first_time', value: boolean): void {
    this.backend.set(PREFIX + key, String(value));
  }

  /** The stored token, or undefined when there is none or it can no longer be unsealed. */
  async getToken(): Promise<string | undefined> {
    const sealed = this.backend.get(PREFIX + 'token');
    if (sealed === null) return undefined;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await this.vault.key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async setToken(token: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vault.key(),
      new TextEncoder().encode(token),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), 12);
    this.backend.set(PREFIX + 'token', toBase64(sealed));
  }

  /** A random UUID made on first use and kept for good; every later call gives the same. */
  installId(): Promise<string> {
    this.#installId ??= (async () => {
      const stored = this.backend.get(INSTALL_ID);
      if (stored !== null && stored !== '') return stored;
      const id = crypto.randomUUID();
      this.backend.set(INSTALL_ID, id);
      return id;
    })();
    return this.#installId;
  }

  /** Removes every entry the app stored (the install id aside), and the sealing key with them. */
  async clear(): Promise<void> {
    for (const key of this.backend.keys()) if (key.startsWith(PREFIX)) this.backend.remove(key);
    try {
      await this.vault.forget();
    } catch {
      // Logout must not fail: the sealed token is already gone, so a key left behind guards nothing.
    }
  }
}

let appPreferences: Preferences | undefined;

/** The app's preference store in the browser. */
export function preferences(): Preferences {
  appPreferences ??= new Preferences(localStorageBackend(), indexedDbVault());
  return appPreferences;
}
