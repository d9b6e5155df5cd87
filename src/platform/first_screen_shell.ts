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

/** The markup the page arrived with, while it is still there, and which screen it draws. */
export function firstScreenShell(): { element: HTMLElement; screen: string | undefined } | undefined {
  const element = document.querySelector<HTMLElement>('[data-first-screen]');
  return element ? { element, screen: element.dataset.firstScreen } : undefined;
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
