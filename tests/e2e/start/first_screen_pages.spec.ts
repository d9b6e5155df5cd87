import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from '../fixtures.ts';

// The pages the app starts from carry its first screen's markup (the first-run screen, the signed-in main
// screen), so it paints before the app's scripts run, and the app takes it over. After a visit the service
// worker picks the page from the preferences.

interface Watched {
  /** Every click, in order: whether it hit the served markup and whether the user made it. */
  readonly clicks: { onMarkup: boolean; byUser: boolean }[];
  firstRunSeen: boolean;
}

/** The app opened afresh in `page` of a restarted browser (no page holds the store), watched from its start. */
async function coldStart(page: Page, url: string, cpuSlowdown = 1): Promise<Page> {
  await page.goto('about:blank');
  await page.addInitScript(() => {
    const watched: Watched = { clicks: [], firstRunSeen: false };
    (window as unknown as { watched: Watched }).watched = watched;
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        watched.clicks.push({
          onMarkup: target?.closest('[data-first-screen]') !== null,
          byUser: event.isTrusted,
        });
      },
      true,
    );
    let told = false;
    // The served screen once the whole page is parsed, told by a console line: asking the page would wait
    // for its busy main thread. Its controls come last and the parser may pause before them.
    const tell = () => {
      const shell = document.querySelector<HTMLElement>('[data-first-screen]');
      if (told || !shell || document.readyState === 'loading') return;
      told = true;
      const day = shell.querySelector('[data-today]')?.textContent;
      console.log(`markup ${shell.dataset.firstScreen}${day === undefined ? '' : ` ${day}`}`);
    };
    document.addEventListener('readystatechange', tell);
    new MutationObserver(() => {
      const headings = [...document.querySelectorAll('h1')];
      if (headings.some((h) => h.textContent === 'Welcome to Dagro' && h.checkVisibility())) {
        watched.firstRunSeen = true;
      }
      tell();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched);

test('a tap on the served first-run screen before the app has started is carried out once', async ({
  page,
  device,
  backend,
}) => {
  // The first visit paints the markup too; where the app's own button stands once it has taken over.
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
  const box = await page.getByRole('button', { name: 'Masuk ke Kasir' }).boundingBox();
  if (!box) throw new Error('no first-run button');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Slowed down so that the tap lands while the page shows only the served markup, where the app's own
  // button will be.
  const restarted = await device.restart();
  const markup = restarted.waitForEvent('console', (message) => message.text() === 'markup first-run');
  await coldStart(restarted, backend.url, 20);
  await markup;
  await restarted.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(restarted.getByText('Selamat Datang!')).toBeVisible({ timeout: 30_000 });
  expect((await watched(restarted)).clicks).toEqual([
    { onMarkup: true, byUser: true },
    { onMarkup: false, byUser: false },
  ]);
  await expect(restarted.locator('[data-first-screen]')).toHaveCount(0);
  await expect(restarted.getByText('Welcome to Dagro')).toBeHidden();
});

test('a tap on the served main screen before the app has started is carried out once', async ({
  page,
  device,
  backend,
}) => {
  await signIn(page);
  const box = await page.getByRole('button', { name: 'Stok' }).boundingBox();
  if (!box) throw new Error('no Stok tab');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const restarted = await device.restart();
  const markup = restarted.waitForEvent('console', (message) => message.text().startsWith('markup home'));
  await coldStart(restarted, backend.url, 20);
  const now = new Date();
  // The day beside today's figures is the day of the start, not of the build.
  expect((await markup).text()).toBe(
    `markup home ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`,
  );
  await restarted.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(restarted.getByRole('heading', { name: 'Produk' })).toBeVisible({ timeout: 30_000 });
  expect((await watched(restarted)).clicks).toEqual([
    { onMarkup: true, byUser: true },
    { onMarkup: false, byUser: false },
  ]);
  await expect(restarted.locator('[data-first-screen]')).toHaveCount(0);
  expect((await watched(restarted)).firstRunSeen).toBe(false);
});

test('once the preferences lead elsewhere the first-run screen never shows at the start', async ({
  page,
  device,
  backend,
}) => {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();

  let restarted = await coldStart(await device.restart(), backend.url);
  await expect(restarted.getByText('Selamat Datang!')).toBeVisible();
  expect((await watched(restarted)).firstRunSeen).toBe(false);

  await restarted.getByLabel('Email').fill(DEMO.email);
  await restarted.getByLabel('Kata Sandi', { exact: true }).fill(DEMO.password);
  await restarted.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(restarted.getByRole('button', { name: 'Beranda' })).toBeVisible();
  restarted = await coldStart(await device.restart(), backend.url);
  await expect(restarted.getByRole('button', { name: 'Beranda' })).toBeVisible();
  expect((await watched(restarted)).firstRunSeen).toBe(false);

  // Past the service worker (a hard reload) the page comes from the host, markup and all.
  const cdp = await restarted.context().newCDPSession(restarted);
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await restarted.reload();
  await expect(restarted.getByRole('button', { name: 'Beranda' })).toBeVisible();
  expect((await watched(restarted)).firstRunSeen).toBe(false);
});

/**
 * Opens the app afresh in a restarted browser, keeping the served markup's controls and headings as they
 * are parsed; then whether every one of them is still on the page once the app has taken over: taken over
 * in place, not drawn anew beside or instead of it.
 */
async function takenOverInPlace(page: Page, url: string): Promise<boolean> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      const held = window as unknown as { served?: Element[] };
      if (held.served) return;
      held.served = [...document.querySelectorAll('[data-first-screen] :is([data-first-action], h1, h2)')];
    });
  });
  await coldStart(page, url);
  await expect(page.locator('[data-first-screen]')).toHaveCount(0, { timeout: 30_000 });
  return page.evaluate(() => {
    const served = (window as unknown as { served?: Element[] }).served ?? [];
    return served.length > 0 && served.every((element) => element.isConnected);
  });
}

test('the served first-run and main screens are taken over in place, nothing of them drawn anew', async ({
  page,
  device,
  backend,
}) => {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await takenOverInPlace(await device.restart(), backend.url)).toBe(true);

  const restarted = await device.restart();
  await signIn(restarted);
  expect(await takenOverInPlace(await device.restart(), backend.url)).toBe(true);
});
