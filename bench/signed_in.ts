import type { BrowserContext, Page } from '@playwright/test';
import { launch, seedSales, signIn, startApp, type BenchApp, type Cores } from './app_browser.ts';

// The start most browser benches share: the app served with a catalogue, sales put into the device's
// store, Chromium around it, and a sign-in through to the home tab; and a later start of the app on the
// same profile.

export const HOME = '[data-testid="today-summary"]';

export interface SignedInSetup {
  /** Products on the back end (20 by default). */
  readonly products?: number;
  /** Sales put into the device's store before the app opens it (none by default). */
  readonly sales?: number;
  /** The sales carry one to three items each (see `seedSales`). */
  readonly withItems?: boolean;
  /** Runs on the browser before anything is opened: init scripts, say. */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface SignedIn {
  readonly page: Page;
  readonly app: BenchApp;
}

/** Runs `work` on the app signed in with the home tab shown, and closes the browser and app after it. */
export async function withSignedIn<T>(
  cores: Cores,
  setup: SignedInSetup,
  work: (signedIn: SignedIn) => Promise<T>,
): Promise<T> {
  const app = await startApp(setup.products ?? 20);
  const browser = await launch(cores);
  try {
    await setup.prepare?.(browser.context);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    if (setup.sales) await seedSales(page, app.url, setup.sales, setup.withItems);
    await signIn(page, app.url);
    await page.locator(HOME).waitFor({ timeout: 120_000 });
    return await work({ page, app });
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * Opens the app again on the same profile, as a person starting it later, until the home tab is shown.
 * Not a reload: the closing page still holds the store's files for a moment (see the home bench).
 */
export async function startAgain(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.waitForTimeout(1500);
  await page.goto(url);
  await page.locator(HOME).waitFor({ timeout: 120_000 });
}
