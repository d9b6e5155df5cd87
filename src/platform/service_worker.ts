import { registerSW } from 'virtual:pwa-register';

/** Precaches the app so that after one visit it starts with no network. */
export function registerServiceWorker(): void {
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}
