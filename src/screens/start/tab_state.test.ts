/*
 * Checks the tab transitions as pure functions, then the store that applies them and tells its
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { dropped, FIRST_TABS, HOME_TAB, tabStore, tapped, type TabState } from './tab_state.ts';

const STOK = 2;
const RIWAYAT = 3;

/**
 * Folds the taps over the first state, so 2, 3, 2 builds three screens and ends with key 3.
 */
const taps = (...indexes: number[]): TabState => indexes.reduce(tapped, FIRST_TABS);

describe('the main screen tabs', () => {
  it.each([
    ['another tab builds its screen anew', [STOK, RIWAYAT, STOK], { tab: STOK, key: 3 }],
    ['the same tab tapped again carries on', [STOK, STOK, STOK], { tab: STOK, key: 1 }],
    ['the home tab keeps the screen it left, hidden', [STOK, HOME_TAB], { tab: STOK, key: 1 }],
    ['a tab selected from the home tab is built anew', [STOK, HOME_TAB, STOK], { tab: STOK, key: 2 }],
  ])('%s', (_, indexes, pane) => {
    const state = taps(...indexes);
    expect(state.selected).toBe(indexes[indexes.length - 1]);
    expect(state.draw).toBe(indexes.length);
    expect(state.pane).toEqual(pane);
  });

  it('drops the screen left only while the home tab shows', () => {
    expect(dropped(taps(STOK, HOME_TAB)).pane).toBeUndefined();
    const onStok = taps(STOK);
    // `toBe` asks for the very same object, because the store compares by identity to decide
    // whether anything changed.
    expect(dropped(onStok)).toBe(onStok);
    expect(dropped(FIRST_TABS)).toBe(FIRST_TABS);
  });

  it('tells its listeners of a change, and of nothing else', () => {
    const store = tabStore();
    let told = 0;
    const stop = store.subscribe(() => told++);
    store.set((state) => tapped(state, STOK));
    // With STOK selected, `dropped` returns its input, so the count stays 1. The last `set` still
    // changes the state, but after `stop` nobody is told.
    store.set(dropped);
    stop();
    store.set((state) => tapped(state, HOME_TAB));
    expect(told).toBe(1);
    expect(store.get().selected).toBe(HOME_TAB);
  });
});
