// When the first screen is on the glass: what waits for it (the service worker, the profile's refresh, the
// demo's paper strip) starts only then, so nothing competes with the first screen for the main thread.

let firstPainted: () => void = () => undefined;
/** Resolves once the first screen has been painted (the frame after the one that drew it). */
export const firstPaint = new Promise<void>((painted) => {
  firstPainted = painted;
});

/** Called by the start-up once its first screen is committed. */
export function markFirstDrawn(): void {
  requestAnimationFrame(() => setTimeout(firstPainted, 0));
}
