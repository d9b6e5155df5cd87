import { KEYS, request, withKeyDatabase, write } from './preference_db.ts';

// The token vault: texts sealed with AES-GCM under a key that never leaves the browser's key store (a
// non-extractable CryptoKey in IndexedDB in the app, in memory in tests).

/** Holds the sealing key: a non-extractable CryptoKey in IndexedDB in the app, in memory in tests. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
  forget(): Promise<void>;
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

/** `known`: the key as the start-up read it along with the entries, so the first unseal reads nothing. */
export function indexedDbVault(known?: CryptoKey): KeyVault {
  // One key for every caller: two first seals at once must not make two keys, one overwriting the other.
  let kept: Promise<CryptoKey> | undefined = known && Promise.resolve(known);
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

// In slices: spreading a long token's bytes into one call would overflow the stack.
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The text sealed under the vault's key: the IV and the ciphertext, in Base64. */
export async function seal(vault: KeyVault, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await vault.key(),
    new TextEncoder().encode(text),
  );
  const sealed = new Uint8Array(12 + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), 12);
  return toBase64(sealed);
}

/** The sealed text opened, or undefined when the vault's key no longer opens it. */
export async function unseal(vault: KeyVault, sealed: string): Promise<string | undefined> {
  try {
    return await unsealWith(await vault.key(), sealed);
  } catch {
    return undefined;
  }
}

/** The text sealed under `key`, or undefined when the key does not open it. */
export async function unsealWith(key: CryptoKey, sealed: string): Promise<string | undefined> {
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
