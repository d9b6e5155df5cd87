import { indexedDbBackend, type PreferenceBackend } from './preference_store.ts';
import { SWITCH, takeKeyDatabaseRead } from './preference_db.ts';
import { indexedDbVault, seal, unseal, type KeyVault } from './token_vault.ts';

// The preferences: `role`, `user_name` and `is_first_time` as plain entries of the key-value store, the
// bearer `token` sealed by the token vault. In the app both live in IndexedDB, read once at start-up. The
// install id is kept there too.

export { storedStart } from './first_screen_reader.ts';
export { indexedDbBackend, memoryBackend, type PreferenceBackend } from './preference_store.ts';
export { indexedDbVault, memoryVault, type KeyVault } from './token_vault.ts';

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

/**
 * The install's own id, outside the cleared entries: it names this install, not a user, so a logout keeps
 * it and a sale sent again after a logout and a restore still carries the key it was first sent with.
 */
const INSTALL_ID = 'install_id';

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
    return sealed === null ? undefined : unseal(this.vault, sealed);
  }

  private seal(text: string): Promise<string> {
    return seal(this.vault, text);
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

/** Reads the app's preferences from disk, once, at start-up (or takes the read the page began). */
export function openPreferences(): Promise<Preferences> {
  opening ??= (async () => {
    const read = takeKeyDatabaseRead();
    const backend = await indexedDbBackend(read);
    const { sealingKey } = await read;
    appPreferences = new Preferences(
      backend,
      indexedDbVault(sealingKey instanceof CryptoKey ? sealingKey : undefined),
    );
    return appPreferences;
  })();
  opening.catch(() => (opening = undefined));
  return opening;
}

/** The app's preference store in the browser, once `openPreferences` has read it. */
export function preferences(): Preferences {
  if (!appPreferences) throw new Error('Preferences are read before start-up opened them');
  return appPreferences;
}
