import { spawn } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

// A Chromium of our own, on a persistent profile, that a test can kill as a phone's battery would: SIGKILL to
// its process group, by the pid it was started with (never by name: other test runs use Chromium too).

export interface KillableBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** SIGKILL to the whole browser, and wait until its main process has gone. */
  kill(): Promise<void>;
}

export async function launchKillable(
  profileDir: string,
  viewport = { width: 1280, height: 800 },
): Promise<KillableBrowser> {
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      // Root in a container has no sandbox to offer, as Playwright's own launch assumes too.
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--window-size=${viewport.width},${viewport.height}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('Chromium did not start');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    let found = false;
    const timer = setTimeout(() => reject(new Error(`No DevTools endpoint: ${output}`)), 30_000);
    // The pipe is drained for the browser's whole life, or a chatty browser would block on it.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (found) return;
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        found = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  return {
    browser,
    context,
    page,
    async kill() {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}
