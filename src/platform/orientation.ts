// The Screen Orientation API locks only where the browser allows it (an installed app or full screen on
// Android); elsewhere it refuses, and the screen simply turns with the device.

export type Orientation = 'landscape' | 'portrait';

/** `lock` is missing from TypeScript's DOM types because not every browser has it. */
interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

/** Allows the two orientations of `orientation`, either way up, where the browser lets the app choose. */
export function allowOrientations(orientation: Orientation): void {
  const current = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  // A refusal (no full screen, a desktop browser) leaves the orientation free, which is all it can mean.
  current?.lock?.(orientation).catch(() => undefined);
}
