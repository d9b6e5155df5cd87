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

export interface ShellTap {
  readonly x: number;
  readonly y: number;
}

/** The markup the page arrived with, while it is still there, and which screen it draws. */
export function firstScreenShell(): { element: HTMLElement; screen: string | undefined } | undefined {
  const element = document.querySelector<HTMLElement>('[data-first-screen]');
  return element ? { element, screen: element.dataset.firstScreen } : undefined;
}

/** The first tap on the markup before the app took it over, if there was one. */
export function shellTap(shell: HTMLElement): ShellTap | undefined {
  const x = Number(shell.dataset.tapX);
  const y = Number(shell.dataset.tapY);
  return shell.dataset.tapX === undefined || !Number.isFinite(x) || !Number.isFinite(y)
    ? undefined
    : { x, y };
}

/** Carries the tap out on what the app now draws in that place: the same screen, so the same control. */
export function replayTap({ x, y }: ShellTap): void {
  const target = document.elementFromPoint(x, y);
  target?.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }),
  );
}
