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
import { shortDate } from '../format/dates.ts';
import { storedStart } from '../services/preferences.ts';
import { firstScreen, markupOf } from './first_screen.ts';

// The service worker: every file of the build precached, so after one visit the app starts with no network.
// A new version installs beside the running one and waits until the page asks it to take over. A page
// opens with its first screen's markup, so it paints at once: index.html with the first-run screen,
// home.html with the main screen, as the one first-screen decision reads the preferences; app.html,
// without a screen, otherwise (the login, and the ended session, whose bar the drawn screen lacks).

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});
clientsClaim();

const PAGES = { 'first-run': '/index.html', home: '/home.html' } as const;

/**
 * The page for a page about to open: the one of the first screen the preferences lead to, unless a page
 * holds the store. A tab that holds it means this page shows the other-tab notice; on a reload it is the
 * page being replaced (the lock does not say which), and the app then draws its first screen as usual.
 */
async function pageToOpen(): Promise<string> {
  const [locks, stored] = await Promise.all([sw.navigator.locks?.query(), storedStart()]);
  const markup = markupOf(firstScreen(stored));
  if (markup === undefined || locks?.held?.some((lock) => lock.name === DATABASE_FILE)) return '/app.html';
  return PAGES[markup];
}

/** The page as stored, with the day filled in where the main screen shows it. */
async function served(url: string): Promise<Response | undefined> {
  const page = await matchPrecache(url);
  if (!page || url !== PAGES.home) return page;
  const text = (await page.text()).replace('{{today}}', shortDate(new Date()));
  const headers = new Headers(page.headers);
  headers.delete('Content-Length');
  return new Response(text, { headers });
}

registerRoute(
  new NavigationRoute(
    async ({ request }) => (await served(await pageToOpen().catch(() => '/app.html'))) ?? fetch(request),
    { denylist: [/^\/api\//, /^\/media\//] },
  ),
);
// After the page route: the precache's own route would answer "/" with index.html.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
