/*
 * Runs the account switch on an in-memory store and preferences, both from its beginning and
 * resumed from a mark. endedShop supplies the old shop with an ended session, and the tests check
 * that its sales are gone and which session, if any, remains.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../database/memory_store.ts';
import { memoryBackend, memoryVault, Preferences } from '../services/preferences.ts';
import { deleteAndSwitch, finishPendingSwitch } from './account_switch.ts';

const NEW = { token: 'baru', role: 'kasir', userName: 'Kasir Dua', email: 'dua@toko.id' };

async function endedShop() {
  const { store } = await openMemoryStore();
  // One sale is stored, since an empty history afterwards would prove nothing if it had been empty
  // before.
  store.processCheckout([], 1000, 1000, 'Tunai', '[]', '2025-01-01T10:00:00');
  const prefs = new Preferences(memoryBackend(), memoryVault());
  await prefs.setString('email', 'satu@toko.id');
  await prefs.setBool('session_ended', true);
  await prefs.setString('last_seen_profile', '{"name":"Toko Satu"}');
  await prefs.setBool('is_first_time', false);
  const order: string[] = [];
  const db = {
    clearAllData: async () => {
      // Records whether the mark existed at the moment of deletion, which the final state cannot
      // show.
      order.push(`data (mark ${prefs.hasPendingSwitch()})`);
      store.clearAllData();
    },
  };
  return { store, prefs, db, order };
}

describe('the switch to another account', () => {
  it('marks the switch, deletes the data, writes the new session, then clears the mark', async () => {
    const { store, prefs, db, order } = await endedShop();
    await deleteAndSwitch({ db, prefs }, NEW);
    expect(order).toEqual(['data (mark true)']);
    expect(store.getTransactionHistory()).toEqual([]);
    expect(await prefs.getToken()).toBe('baru');
    expect(prefs.getString('email')).toBe('dua@toko.id');
    expect(prefs.getBool('session_ended')).toBeUndefined();
    expect(prefs.getString('last_seen_profile')).toBeUndefined();
    // The first-start flag is not part of the session, so a completed switch keeps it.
    expect(prefs.getBool('is_first_time')).toBe(false);
    expect(prefs.hasPendingSwitch()).toBe(false);
  });

  it('is finished at start when a kill left its mark', async () => {
    const { store, prefs, db } = await endedShop();
    // Stands for a kill right after the mark was written: the old data and session entries are all
    // still there.
    await prefs.setPendingSwitch(JSON.stringify(NEW));
    await finishPendingSwitch({ db, prefs });
    expect(store.getTransactionHistory()).toEqual([]);
    expect([await prefs.getToken(), prefs.getString('email'), prefs.hasPendingSwitch()]).toEqual([
      'baru',
      'dua@toko.id',
      false,
    ]);
  });

  it('with a mark that no longer reads, deletes the data and leaves a signed-out app', async () => {
    const { store, prefs, db } = await endedShop();
    // JSON.parse throws on this text, so no session can be recovered from it. The store and all
    // preferences are then cleared, which is why the old e-mail is gone too.
    await prefs.setPendingSwitch('bukan JSON');
    await finishPendingSwitch({ db, prefs });
    expect(store.getTransactionHistory()).toEqual([]);
    expect([await prefs.getToken(), prefs.getString('email'), prefs.hasPendingSwitch()]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});
