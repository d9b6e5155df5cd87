/*
 * Checks that what the app stores outlives a hard stop and a move between storages. The first test
 * starts Chromium processes itself on a temporary profile, connects to them over the DevTools
 * protocol, signs in, kills the first and looks for the main screen in a second on the same
 * profile. The last test uses the ordinary page fixture and plants old localStorage entries before
 * a reload.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';

// A trace would be collected from the killed browser too, and fail.
test.use({ trace: 'off' });

/** A Chromium of our own on `profileDir`, so the test can kill exactly this one. */
async function startChromium(profileDir: string): Promise<{ browser: Browser; kill: () => void }> {
  // detached gives the child its own process group, which kill needs. Port 0 lets the system pick
  // a free port, and Chromium reports the resulting address on stderr, hence the one piped stream.
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('Chromium did not start');
  // Output arrives in arbitrary pieces, so it is gathered before it is searched. Once the address
  // is found, the reject on exit has no effect, and a later kill raises no error here.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error('Chromium ended: ' + seen)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The whole process group, renderers and storage service included, at once and without warning.
  const kill = () => {
    // A negative pid addresses the whole group. The call throws when the group no longer exists,
    // which is normal here because the first browser is killed twice.
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  return { browser, kill };
}

async function openApp(browser: Browser, url: string): Promise<Page> {
  // The first context is the browser's default one and works on the profile directory. A new
  // context would be isolated from it, and the login would not be there after the restart.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(url);
  return page;
}

test('a session survives a kill of the browser one second after the login', async ({ backend }) => {
  const profileDir = await mkdtemp(join(tmpdir(), 'dagro-e2e-kill-'));
  const first = await startChromium(profileDir);
  let second: Awaited<ReturnType<typeof startChromium>> | undefined;
  try {
    const page = await openApp(first.browser, backend.url);
    await signIn(page);
    await page.waitForTimeout(1000);
    first.kill();

    second = await startChromium(profileDir);
    const again = await openApp(second.browser, backend.url);
    await expect(again.getByRole('button', { name: 'Beranda' })).toBeVisible();
  } finally {
    // Covers a failure before the kill above. Both browsers have to be stopped before their
    // profile is deleted.
    first.kill();
    second?.kill();
    await rm(profileDir, { recursive: true, force: true });
  }
});

test('preferences kept by an earlier version move over from localStorage', async ({ page }) => {
  await expect(page.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem('dagro.is_first_time', 'false');
    localStorage.setItem('dagro-install-id', '6f1c2a4e-0d2b-4c55-9a43-1b2c3d4e5f60');
  });
  await page.reload();
  // Not the first run any more: straight to the login, and localStorage no longer holds the entry.
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
  // Both planted entries have to be gone. The second reload then shows the login again with
  // localStorage empty, so the first-run flag is kept elsewhere.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.reload();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
});
