// The first screen a start opens on, decided here alone from what the preferences hold: the service worker
// uses it to pick the page it serves, the page's own script to tell whether the markup it arrived with may
// show, and the start-up to choose the screen it draws.

/** What the preferences hold that leads to a first screen. */
export interface StoredStart {
  /** The bearer token: none stored, stored and unsealed by its key, or stored and no longer unsealable. */
  readonly token: 'none' | 'open' | 'shut';
  /** The first-run flag as stored; undefined when it was never set. */
  readonly firstTime: boolean | undefined;
  /** The back end refused the token; the data stay until a login again. */
  readonly sessionEnded: boolean;
  /** A switch of account is under way: it is finished before anything else is decided. */
  readonly switching: boolean;
}

/** The first screens: the first-run screen, the main screen, the main screen with the ended session's bar, the login. */
export type StartScreen = 'first-run' | 'home' | 'home-ended' | 'login';

/** What a browser the app has never started in holds. */
export const NOTHING_STORED: StoredStart = {
  token: 'none',
  firstTime: undefined,
  sessionEnded: false,
  switching: false,
};

/**
 * The first screen the stored preferences lead to; undefined while that is not known (not read, or a switch
 * of account to finish first).
 */
export function firstScreen(stored: StoredStart | undefined): StartScreen | undefined {
  if (!stored || stored.switching) return undefined;
  // A token that can no longer be unsealed ends the session as a refused one does: the data stay, and only
  // a login again (with its check of the account) opens them to a back end.
  if (stored.sessionEnded || stored.token === 'shut') return 'home-ended';
  if (stored.token === 'open') return 'home';
  return (stored.firstTime ?? true) ? 'first-run' : 'login';
}

/** The markup drawn into a page for a first screen, where one is: the ended session's bar is not. */
export function markupOf(screen: StartScreen | undefined): 'first-run' | 'home' | undefined {
  return screen === 'first-run' || screen === 'home' ? screen : undefined;
}
