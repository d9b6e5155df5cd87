import { whenIdleAfterFrame } from './idle.ts';

// When the first screen is on the glass: what waits for it (the service worker, the profile's refresh, the
// demo's paper strip) starts only then, so nothing competes with the first screen for the main thread.

let firstPainted: () => void = () => undefined;
/** Resolves once the first screen has been painted, in an idle moment after the frame that drew it. */
export const firstPaint = new Promise<void>((painted) => {
  firstPainted = painted;
});

/**
 * Called by the start-up once its first screen is committed. What waits for the paint comes in an idle
 * moment, not in the tasks right after the frame: a tap on the new screen goes first.
 */
export function markFirstDrawn(): void {
  whenIdleAfterFrame(firstPainted);
}
