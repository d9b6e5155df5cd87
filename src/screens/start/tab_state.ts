import { useSyncExternalStore } from 'react';

// Which tab of the main screen shows, held outside React's state of the screen: a tap redraws only the
// parts that follow what it changed (the two tabs of the bar, the two panes), never the whole screen.

/** The home tab, always built: hidden under the other tabs, it keeps its layout. */
export const HOME_TAB = 0;

export interface TabState {
  /** The tab shown. */
  readonly selected: number;
  /** Counts the draws: every tap, and every return to the screen, reads the home tab's figures again. */
  readonly draw: number;
  /**
   * The other tab whose screen is built, with the key that built it: a tab selected from another one is
   * built anew, tapped again it carries on. Once the home tab shows, it stays built (hidden) until dropped.
   */
  readonly pane: { readonly tab: number; readonly key: number } | undefined;
  /** How many screens of other tabs have been built: the next one's key. */
  readonly built: number;
}

export const FIRST_TABS: TabState = { selected: HOME_TAB, draw: 0, pane: undefined, built: 0 };

export function tapped(state: TabState, index: number): TabState {
  const draw = state.draw + 1;
  if (index === state.selected || index === HOME_TAB) return { ...state, selected: index, draw };
  const built = state.built + 1;
  return { selected: index, draw, pane: { tab: index, key: built }, built };
}

export function redrawn(state: TabState): TabState {
  return { ...state, draw: state.draw + 1 };
}

/** Without the screen of a tab left for the home tab. */
export function dropped(state: TabState): TabState {
  return state.selected === HOME_TAB && state.pane ? { ...state, pane: undefined } : state;
}

export interface TabStore {
  get(): TabState;
  subscribe(listener: () => void): () => void;
  set(change: (state: TabState) => TabState): void;
}

export function tabStore(): TabStore {
  let state = FIRST_TABS;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of listeners) listener();
    },
  };
}

/** One part of the tab state, `pick` giving a value compared by identity: the component redraws when it changes. */
export function useTabs<T>(store: TabStore, pick: (state: TabState) => T): T {
  const read = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
