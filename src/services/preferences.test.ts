/*
 * Runs `Preferences` over an in-memory backend and key vault, so sealing, clearing and the install
 * id are exercised without IndexedDB. The cases build their own backend and vault, so no state
 * passes between them. A second `Preferences` over the same backend plays the part of a restart:
 * what it reads can come from the stored entries alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, memoryVault, Preferences } from './preferences.ts';

describe('preferences', () => {
  it.each([
    ['a short token', '12|secret-token'],
    ['a long token (1 MB)', 'x'.repeat(1 << 20)],
  ])('seal %s: the stored entry is not the token, and it reads back', async (_, token) => {
    const backend = memoryBackend();
    const prefs = new Preferences(backend, memoryVault());
    await prefs.setToken(token);
    const stored = backend.keys().map((k) => backend.get(k) ?? '');
    // The first 12 characters are enough ("12|secret-to" for the short token), so an entry that
    // held just the start of the token would fail too.
    expect(stored.join()).not.toContain(token.slice(0, 12));
    expect(await prefs.getToken()).toBe(token);
  });

  it('clear removes every entry and the sealing key', async () => {
    const backend = memoryBackend();
    const vault = memoryVault();
    const prefs = new Preferences(backend, vault);
    await prefs.setToken('t');
    // Taken before `clear`, as the last line compares key objects by identity.
    const key = await vault.key();
    await prefs.setString('role', 'kasir');
    await prefs.setBool('is_first_time', false);
    await prefs.setBool('qris_amount', true);
    await prefs.clear();
    expect(await prefs.getToken()).toBeUndefined();
    expect(prefs.getBool('is_first_time')).toBeUndefined();
    expect(prefs.getBool('qris_amount')).toBeUndefined();
    expect(backend.keys()).toEqual([]);
    expect(await vault.key()).not.toBe(key);
  });

  it('clear still removes every entry when the sealing key cannot be removed', async () => {
    const backend = memoryBackend();
    const vault = memoryVault();
    const prefs = new Preferences(backend, {
      key: () => vault.key(),
      // `clear` removes the entries before it calls `forget` and swallows this rejection, so it
      // still resolves.
      forget: () => Promise.reject(new Error('IndexedDB gagal')),
    });
    await prefs.setToken('t');
    await prefs.setBool('is_first_time', false);
    await prefs.clear();
    expect(backend.keys()).toEqual([]);
    expect(await prefs.getToken()).toBeUndefined();
  });

  it('a token sealed under a forgotten key reads as none', async () => {
    const backend = memoryBackend();
    const vault = memoryVault();
    await new Preferences(backend, vault).setToken('t');
    await vault.forget();
    expect(await new Preferences(backend, vault).getToken()).toBeUndefined();
  });

  it('make the install id once and keep it across instances and a logout', async () => {
    const backend = memoryBackend();
    const first = new Preferences(backend, memoryVault());
    // Neither call is awaited before the other starts, so the second gets the promise the first
    // left in `#installId`.
    const [id, same] = await Promise.all([first.installId(), first.installId()]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(same).toBe(id);
    await first.clear();
    // A new instance remembers no id, so this one comes from the entry that `clear` filtered out
    // of its removal.
    expect(await new Preferences(backend, memoryVault()).installId()).toBe(id);
    expect(await new Preferences(memoryBackend(), memoryVault()).installId()).not.toBe(id);
  });
});
