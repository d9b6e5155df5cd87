import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { Faults } from '../../server/faults.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';

export { expect };

export const DEMO = { email: 'demo@dagro.test', password: 'dagro123' } as const;

/** A second shop on the same back end, with a profile of its own and no QRIS. */
export const OTHER_SHOP = {
  email: 'kedua@dagro.test',
  password: 'kedua123',
  store: { name: 'Warung Kedua', address: 'Jl. Kedua No. 2', phone: '082222222222' },
} as const;

/** The built app under test; a private build can be pointed at with DAGRO_DIST. */
const DIST = resolve(process.env.DAGRO_DIST ?? 'dist');

/** The reference back end serving the built app and the API on one origin, with its fault switches. */
export interface Backend {
  readonly url: string;
  readonly faults: Faults;
  readonly dataDir: string;
  /** Stops answering (the port is closed); the data stays for `start`. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same data. */
  start(): Promise<void>;
}

/** The browser with a persistent profile, as a shop's tablet keeps it. */
export interface Device {
  readonly profileDir: string;
  context: BrowserContext;
  /** Closes the browser and opens it again on the same profile; returns the new first page at the app. */
  restart(): Promise<Page>;
}

async function launch(
  profileDir: string,
  viewport: { width: number; height: number },
  hasTouch: boolean,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport,
    hasTouch,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

export const test = base.extend<{
  backend: Backend;
  device: Device;
  page: Page;
  /** Seconds a token of the reference back end lives without use (its own default when absent). */
  tokenIdleSeconds: number | undefined;
}>({
  tokenIdleSeconds: [undefined, { option: true }],
  backend: async ({ tokenIdleSeconds }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dagro-e2e-server-'));
    const faults = new Faults();
    let port = 0;
    let server: TestServer | undefined;
    const start = async () => {
      server = await startTestServer({
        dataDir,
        staticDir: DIST,
        demo: DEMO,
        accounts: [OTHER_SHOP],
        faults,
        tokenIdleSeconds,
        port,
      });
      port = Number(new URL(server.url).port);
    };
    await start();
    const stop = async () => {
      await server?.close();
      server = undefined;
    };
    await use({
      get url() {
        return `http://127.0.0.1:${port}`;
      },
      faults,
      dataDir,
      stop,
      start,
    });
    await stop();
    await rm(dataDir, { recursive: true, force: true });
  },

  device: async ({ backend, viewport, hasTouch }, use) => {
    const profileDir = await mkdtemp(join(tmpdir(), 'dagro-e2e-profile-'));
    const size = viewport ?? { width: 1280, height: 800 };
    const device: Device = {
      profileDir,
      context: await launch(profileDir, size, hasTouch),
      async restart() {
        await device.context.close();
        device.context = await launch(profileDir, size, hasTouch);
        const page = device.context.pages()[0] ?? (await device.context.newPage());
        await page.goto(backend.url);
        return page;
      },
    };
    await use(device);
    await device.context.close();
    await rm(profileDir, { recursive: true, force: true });
  },

  page: async ({ device, backend }, use) => {
    const page = device.context.pages()[0] ?? (await device.context.newPage());
    await page.goto(backend.url);
    await use(page);
  },
});

/** From the first-run screen through the login with the demo account to the main navigation. */
export async function signIn(page: Page, account: { email: string; password: string } = DEMO): Promise<void> {
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Beranda')).toBeVisible();
}

/**
 * Signs in while the back end cannot hand out its catalogue, as on a shop's patchy network: the pull that
 * follows a login into an empty store gets nothing, and the store stays empty. Returns once that pull has
 * ended, with the record of requests cleared.
 */
export async function signInToEmptyStore(page: Page, backend: Backend): Promise<void> {
  backend.faults.set({ match: '/api/products', method: 'GET', status: 503, times: 1 });
  await signIn(page);
  const asked = (url: string) => backend.faults.requests.some((r) => r.method === 'GET' && r.url === url);
  await expect.poll(() => asked('/api/products') && asked('/api/categories')).toBe(true);
  // The categories' answer is written before the run ends; a moment more lets it.
  await page.waitForTimeout(200);
  backend.faults.clear();
}
