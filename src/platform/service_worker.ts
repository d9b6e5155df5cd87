import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../services/debug_log.ts';

// Precaches the app so that after one visit it starts with no network. A new version installs beside the
// running one and waits: the running page keeps the chunks it was built with until the user reloads.

type Listener = () => void;

let waiting = false;
let activate: ((reload: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  activate = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      waiting = true;
      listeners.forEach((listener) => listener());
    },
    onRegisterError: (error: unknown) => debugLog(`Service worker gagal didaftarkan: ${String(error)}`),
  });
}

/** Whether a new version has installed and waits for a reload. */
export function updateWaiting(): boolean {
  return waiting;
}

export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over and reloads the page onto it. */
export function applyUpdate(): void {
  // Reloaded here, once the new version controls the page: the page that installed the app on its first
  // visit is not told by the registration helper.
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
  void activate?.(true);
}
