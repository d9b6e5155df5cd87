import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { soundRow, tries } from '../../faults/soak.ts';
import { DEMO, expect, test } from '../fixtures.ts';
import { launchKillable, type KillableBrowser } from '../killable_browser.ts';

// The browser killed one second after a login, a preference change (leaving the first-run screen) or a
// logout: after the restart the app starts where the user left it, the first-run screen after a logout.

type Screen = 'onboarding' | 'login' | 'main';

/** The first screen the app shows, once it has taken over the markup the page came with. */
async function firstScreen(page: Page): Promise<Screen> {
  // The served first-run markup looks like the onboarding screen until the app has chosen its own.
  await expect(page.locator('[data-first-screen]')).toHaveCount(0, { timeout: 20_000 });
  const onboarding = page.getByRole('button', { name: 'Masuk ke Kasir' });
  const login = page.getByRole('button', { name: 'Masuk', exact: true });
  const main = page.getByRole('button', { name: 'Beranda' });
  await expect(onboarding.or(login).or(main)).toBeVisible();
  if (await main.isVisible()) return 'main';
  return (await login.isVisible()) ? 'login' : 'onboarding';
}

/** What the user does, where it starts, and where the app must start after the kill. */
const STEPS: { name: string; from: Screen; to: Screen; act(page: Page): Promise<void> }[] = [
  {
    name: 'leaving the first-run screen',
    from: 'onboarding',
    to: 'login',
    act: async (page) => {
      await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
      await expect(page.getByLabel('Email')).toBeVisible();
    },
  },
  {
    name: 'a login',
    from: 'login',
    to: 'main',
    act: async (page) => {
      await page.getByLabel('Email').fill(DEMO.email);
      await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Beranda' })).toBeVisible();
    },
  },
  {
    name: 'a logout',
    from: 'main',
    to: 'onboarding',
    act: async (page) => {
      await page.getByRole('button', { name: 'Pengaturan' }).click();
      await page.getByRole('button', { name: 'Logout Aplikasi' }).click();
      await page
        .getByRole('dialog', { name: 'Konfirmasi Logout' })
        .getByRole('button', { name: 'Logout' })
        .click();
      await expect(page.getByText('Selamat Datang!')).toBeVisible();
    },
  },
];

const TRIES = tries(30, STEPS.length * 2);

test('a browser killed a second after a login, a preference change or a logout starts where the user left', async ({
  backend,
}) => {
  test.setTimeout(60_000 + TRIES * 20_000);
  const problems: string[] = [];
  let lost = 0;
  let profileDir = '';
  let browser: KillableBrowser | undefined;
  try {
    for (let i = 0; i < TRIES; i++) {
      const step = STEPS[i % STEPS.length];
      // One device throughout: each logout leads back to the first-run screen.
      if (i === 0) {
        profileDir = await mkdtemp(join(tmpdir(), 'dagro-kill-session-'));
        browser = await launchKillable(profileDir);
        await browser.page.goto(backend.url);
      }
      if (!browser) throw new Error('no browser');
      const at = await firstScreen(browser.page);
      if (at !== step.from) throw new Error(`try ${i}: ${step.name} begins at ${at}, not ${step.from}`);
      await step.act(browser.page);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await browser.kill();
      browser = await launchKillable(profileDir);
      await browser.page.goto(backend.url);
      const after = await firstScreen(browser.page);
      if (after !== step.to) {
        problems.push(`try ${i}: after ${step.name} the app started at ${after}`);
        lost += 1;
        break;
      }
    }
  } finally {
    await browser?.kill();
    if (profileDir) await rm(profileDir, { recursive: true, force: true });
  }
  const row = soundRow(
    'browser killed 1 s after a login, a preference change or a logout',
    TRIES,
    problems,
    lost,
  );
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
});
