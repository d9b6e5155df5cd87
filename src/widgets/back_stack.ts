// Binds the app's layers (screens pushed on top, dialogs, sheets) to the browser history, so the Android back
// gesture closes the top one. Each layer owns one history entry above the page's own.

interface Layer {
  readonly onBack: () => void;
  readonly blocking: boolean;
}

const layers: Layer[] = [];
// History moves are asynchronous; they run one after another so a push never lands before a pending back.
let queue: Promise<void> = Promise.resolve();
let silentPops = 0;
let popped: (() => void) | undefined;

function enqueue(step: () => Promise<void> | void): void {
  queue = queue.then(step).catch(() => undefined);
}

function goBack(count: number): Promise<void> {
  return new Promise((resolve) => {
    silentPops++;
    const timer = setTimeout(done, 500);
    function done() {
      clearTimeout(timer);
      popped = undefined;
      resolve();
    }
    popped = done;
    history.go(-count);
  });
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (silentPops > 0) {
      silentPops--;
      popped?.();
      return;
    }
    const top = layers.at(-1);
    if (!top) return;
    if (top.blocking) {
      // A modal progress indicator stays: put back the entry the gesture took.
      history.pushState({ dagro: layers.length }, '');
      return;
    }
    layers.pop();
    top.onBack();
  });
}

/**
 * Adds a layer that the back gesture closes by calling `onBack`. A blocking layer ignores the gesture.
 * The returned function removes the layer when it closes some other way.
 */
export function pushLayer(onBack: () => void, blocking = false): () => void {
  const layer: Layer = { onBack, blocking };
  layers.push(layer);
  enqueue(() => history.pushState({ dagro: layers.length }, ''));
  return () => removeLayers([layer]);
}

/** Removes the given layers (those still open) and their history entries. */
function removeLayers(gone: readonly Layer[]): void {
  let count = 0;
  for (const layer of gone) {
    const index = layers.indexOf(layer);
    if (index >= 0) {
      layers.splice(index, 1);
      count++;
    }
  }
  if (count > 0) enqueue(() => goBack(count));
}

/** Removes every layer, for a screen that replaces all others. */
export function removeAllLayers(): void {
  removeLayers([...layers]);
}
