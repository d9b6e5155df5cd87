// The Screen Orientation API locks only where the browser allows it (an installed app or full screen on
// Android); elsewhere it refuses, and the screen simply turns with the device.

export type Orientation = 'landscape' | 'portrait';

/** `lock` is missing from TypeScript's DOM types because not every browser has it. */
interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

/**
 * Allows the two orientations of `orientation`, either way up, where the browser lets the app choose.
 * Resolves whether the display is now held to them; a refusal (no full screen, a desktop browser) leaves
 * the orientation free, which is all it can mean.
 */
export async function allowOrientations(orientation: Orientation): Promise<boolean> {
  const current = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  if (!current?.lock) return false;
  try {
    await current.lock(orientation);
    return true;
  } catch {
    return false;
  }
}

const LANDSCAPE = '(orientation: landscape)';

/** Whether the display is wider than high now. */
export function displayIsLandscape(): boolean {
  return typeof matchMedia === 'undefined' || matchMedia(LANDSCAPE).matches;
}

/** Calls `listener` each time the display turns; returns the function that stops it. */
export function watchDisplayOrientation(listener: (landscape: boolean) => void): () => void {
  if (typeof matchMedia === 'undefined') return () => undefined;
  const query = matchMedia(LANDSCAPE);
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}
