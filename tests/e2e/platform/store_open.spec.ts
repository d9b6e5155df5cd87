import type { Page } from '@playwright/test';
import { expect, signIn, test, type Backend, type Device } from '../fixtures.ts';

// Visits every file of the origin's private file system, for a page or a worker (plain script text).
const WALK = `async function walk(dir, visit) {
  for await (const [, entry] of dir.entries()) {
    if (entry.kind === 'directory') await walk(entry, visit);
    else await visit(entry);
  }
}`;

/**
 * Takes the access handle of every file of the store's pool from a worker of another page of the same
 * origin, as a closing page's store worker holds them; resolves once they are held, with what lets them go.
 */
async function holdStoreFiles(page: Page, url: string): Promise<() => Promise<void>> {
  // The store has made its files once the worker has opened it.
  const count = `(async () => {
    ${WALK}
    let files = 0;
    await walk(await navigator.storage.getDirectory(), async () => files++);
    return files;
  })()`;
  await expect.poll(() => page.evaluate<number>(count)).toBeGreaterThan(0);
  await page.route(`${url}/hold.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>hold</title>' }),
  );
  await page.goto(`${url}/hold.html`);
  await page.evaluate(async (walk) => {
    // The app's worker of the page just left may still hold the files for a moment: tried again until then.
    const source = `${walk}
      async function hold(giveUpAt) {
        const handles = [];
        try {
          await walk(await navigator.storage.getDirectory(), async (file) =>
            handles.push(await file.createSyncAccessHandle()));
          return handles.length;
        } catch (error) {
          for (const handle of handles) handle.close();
          if (Date.now() > giveUpAt) return String(error);
          await new Promise((done) => setTimeout(done, 50));
          return hold(giveUpAt);
        }
      }
      hold(Date.now() + 10000).then((held) => postMessage(held));`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const held = await new Promise((done) => (worker.onmessage = (event) => done(event.data)));
    if (typeof held !== 'number' || held === 0) throw new Error(`store files not held: ${String(held)}`);
    (window as unknown as { release: () => void }).release = () => worker.terminate();
  }, WALK);
  return () => page.evaluate(() => (window as unknown as { release: () => void }).release());
}

/**
 * From the first-run screen: the store's files held by another page of the origin, and the app opened in a
 * new page meanwhile; `release` lets the files go.
 */
async function openWhileHeld({ page, device, backend }: { page: Page; device: Device; backend: Backend }) {
  await expect(page.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
  const release = await holdStoreFiles(page, backend.url);
  const app = await device.context.newPage();
  await app.goto(backend.url);
  return { app, release };
}

test('many quick reloads in a row: every one opens the store', async ({ page }) => {
  await signIn(page);
  const broken = page.getByText('Database tidak dapat dibuka');
  for (let i = 0; i < 12; i++) {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Beranda' })).toBeVisible();
    await expect(broken).toBeHidden();
  }
});

test('store files held for a while after a reload: the app waits for them and opens', async ({
  page,
  device,
  backend,
}) => {
  const { app, release } = await openWhileHeld({ page, device, backend });
  await app.waitForTimeout(1500);
  await release();
  await expect(app.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
  await expect(app.getByText('Database tidak dapat dibuka')).toBeHidden();
});

test('store files held for good: the notice offers "Coba Lagi", which opens the app once they are free', async ({
  page,
  device,
  backend,
}) => {
  const { app, release } = await openWhileHeld({ page, device, backend });
  const notice = app.getByRole('alert').filter({ hasText: 'Database tidak dapat dibuka' });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await release();
  await notice.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(app.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
});
