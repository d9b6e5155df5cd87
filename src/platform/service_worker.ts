import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../services/debug_log.ts';

/** Precaches the app so that after one visit it starts with no network. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog(`Service worker gagal didaftarkan: ${String(error)}`),
  });
}
