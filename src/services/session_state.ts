// The ended session: a back end that no longer knows the token ends it with a 401, and the app keeps its
// data and shows a bar with "Login Ulang" until the user signs in again. Listeners hear every change.

const changes = new EventTarget();

/** Calls `listener` whenever the session ends or opens again. */
export function onSessionChange(listener: () => void): () => void {
  changes.addEventListener('change', listener);
  return () => changes.removeEventListener('change', listener);
}

export function announceSessionChange(): void {
  changes.dispatchEvent(new Event('change'));
}

/** What the bar says, and what a button that would reach the back end shows instead. */
export const SESSION_ENDED_TEXT = 'Sesi login habis. Login ulang untuk mengirim data.';

/** What a pull refused with 401 shows. */
export const SESSION_ENDED_PULL_TEXT = 'Sesi login habis. Silakan login ulang.';

/** Two e-mails name the same account when they agree trimmed and ignoring case. */
export const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
