// The first screen's markup that the page may arrive with (see first_screen_taps.ts), as the start-up
// takes it over.

const STARTED = 'dagro_started=1';

/**
 * Tells later pages of this browser that the app has started here, so its preferences may say anything.
 * A cookie rather than localStorage, which holds only what earlier versions kept there; it goes when the
 * site's data is cleared, with the preferences.
 */
export function markStarted(): void {
  if (document.cookie.split('; ').includes(STARTED)) return;
  document.cookie = `${STARTED}; Max-Age=315360000; Path=/; SameSite=Strict`;
}

/** The markup the page arrived with, while it is still there: which screen it draws, and whether it shows. */
export interface FirstScreenShell {
  readonly element: HTMLElement;
  readonly screen: string | undefined;
  /** False where the page's script hid it: the page may not be opening on that screen. */
  readonly shows: boolean;
}

export function firstScreenShell(): FirstScreenShell | undefined {
  const element = document.querySelector<HTMLElement>('[data-first-screen]');
  if (!element) return undefined;
  const shows = document.documentElement.dataset.firstScreenHidden === undefined;
  return { element, screen: element.dataset.firstScreen, shows };
}

/**
 * The markup, taken over in place by the app's own screen (hydrated), is the app's own from now on: it
 * keeps no more taps, and the kept one is handed back.
 */
export function adoptShell(shell: HTMLElement): string | undefined {
  const tap = shellTap(shell);
  delete shell.dataset.firstScreen;
  delete shell.dataset.firstTap;
  return tap;
}

/** The named action of the control the first tap on the markup hit, if it hit one. */
export function shellTap(shell: HTMLElement): string | undefined {
  return shell.dataset.firstTap || undefined;
}

/** Carries the tap out on the control of the app's own screen that has the same action, if it has one. */
export function replayTap(action: string): void {
  // The markup may still stand beside the app's screen, with the same names: only the app's own control counts.
  const target = [...document.querySelectorAll<HTMLElement>('[data-first-action]')].find(
    (element) => element.dataset.firstAction === action && !element.closest('[data-first-screen]'),
  );
  target?.click();
}
