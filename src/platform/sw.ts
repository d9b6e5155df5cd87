/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DATABASE_FILE } from '../database/schema.ts';
import { startsOnFirstRun } from '../services/preferences.ts';

// The service worker: every file of the build precached, so after one visit the app starts with no network.
// A new version installs beside the running one and waits until the page asks it to take over. A page
// whose preferences lead to the first-run screen gets index.html, which carries that screen's markup so
// it paints at once; any other page gets app.html, the same page without it.

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});
clientsClaim();

/**
 * Whether the page about to open draws the first-run screen: the preferences lead there and no page holds
 * the store. A tab that holds it means this page shows the other-tab notice; on a reload it is the page
 * being replaced (the lock does not say which), and the app then draws its first screen as usual.
 */
async function opensOnFirstRun(): Promise<boolean> {
  const [locks, firstRun] = await Promise.all([sw.navigator.locks?.query(), startsOnFirstRun()]);
  return firstRun && !locks?.held?.some((lock) => lock.name === DATABASE_FILE);
}

registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      const firstRun = await opensOnFirstRun().catch(() => false);
      const page = await matchPrecache(firstRun ? '/index.html' : '/app.html');
      return page ?? fetch(request);
    },
    { denylist: [/^\/api\//, /^\/media\//] },
  ),
);
// After the page route: the precache's own route would answer "/" with index.html.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
