// Binds the app's layers (screens pushed on top, dialogs, sheets) to the browser history, so the Android back
// gesture closes the top one. Each layer owns one history entry above the page's own. Layers that close and
// open in the same turn (a checkout giving way to its receipt) hand their entries over instead of moving
// the history: every move is a navigation of the page, which costs a frame's worth of time on a slow phone.

import { afterNextFrame } from '../platform/idle.ts';

interface Layer {
  readonly onBack: () => void;
  readonly blocking: boolean;
}

const layers: Layer[] = [];
// History moves are asynchronous; they run one after another so a push never lands before a pending back.
let queue: Promise<void> = Promise.resolve();
let silentPops = 0;
let popped: (() => void) | undefined;

// Entries added (above 0) or taken away (below 0) in this turn, settled in one go at its end.
let owed = 0;
let settling = false;

function enqueue(step: () => Promise<void> | void): void {
  queue = queue.then(step).catch(() => undefined);
}

function settle(): void {
  const change = owed;
  owed = 0;
  settling = false;
  if (change < 0) enqueue(() => goBack(-change));
  for (let n = 0; n < change; n++) enqueue(() => history.pushState({ dagro: layers.length }, ''));
}

function moveEntries(change: number): void {
  owed += change;
  if (settling) return;
  settling = true;
  // Above a layer of the app's own (a dialog over a pushed screen) the move waits until the next frame
  // is drawn, so the frame that shows the dialog does not wait for it: a back gesture meanwhile lands on
  // that layer's entry and closes the same top layer. The first layer above the page's own entry moves
  // at once, since a back gesture before it would leave the app.
  if (layers.length > 1 || (change < 0 && layers.length > 0)) void afterNextFrame().then(settle);
  else queueMicrotask(settle);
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
  // The app's screens scroll within themselves, never the page: a history move then has no place to
  // restore, which would otherwise bring the page's layout up to date in the middle of it.
  history.scrollRestoration = 'manual';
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
  moveEntries(1);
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
  if (count > 0) moveEntries(-count);
}

/** Removes every layer, for a screen that replaces all others. */
export function removeAllLayers(): void {
  removeLayers([...layers]);
}
