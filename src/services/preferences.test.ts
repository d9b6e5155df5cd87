import { describe, expect, it } from 'vitest';
import { memoryBackend, memoryVault, Preferences } from './preferences.ts';

describe('preferences', () => {
  it('seal the token: the stored entry is not the token, and it reads back', async () => {
    const backend = memoryBackend();
    const prefs = new Preferences(backend, memoryVault());
    await prefs.setToken('12|secret-token');
    const stored = backend.keys().map((k) => backend.get(k) ?? '');
    expect(stored.join()).not.toContain('secret-token');
    expect(await prefs.getToken()).toBe('12|secret-token');
  });

  it('clear removes every key and the sealing key', async () => {
    const backend = memoryBackend();
    backend.set('other-app', 'kept');
    const prefs = new Preferences(backend, memoryVault());
    await prefs.setToken('t');
    prefs.setString('role', 'kasir');
    prefs.setBool('is_first_time', false);
    await prefs.clear();
    expect(await prefs.getToken()).toBeUndefined();
    expect(prefs.getBool('is_first_time')).toBeUndefined();
    expect(backend.keys()).toEqual(['other-app']);
  });

  it('clear still removes every entry when the sealing key cannot be removed', async () => {
    const backend = memoryBackend();
    const vault = memoryVault();
    const prefs = new Preferences(backend, {
      key: () => vault.key(),
      forget: () => Promise.reject(new Error('IndexedDB gagal')),
    });
    await prefs.setToken('t');
    prefs.setBool('is_first_time', false);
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
    const [id, same] = await Promise.all([first.installId(), first.installId()]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(same).toBe(id);
    await first.clear();
    expect(await new Preferences(backend, memoryVault()).installId()).toBe(id);
    expect(await new Preferences(memoryBackend(), memoryVault()).installId()).not.toBe(id);
  });
});
