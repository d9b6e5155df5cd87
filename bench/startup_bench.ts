import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  distDir,
  launch,
  markShown,
  printForCores,
  shownAt,
  signIn,
  startApp,
  throttle,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { traced, tracing } from './trace.ts';

/**
 * Start-up: the JavaScript loaded before the first screen, chunk by chunk, and a cold start with no
 * network (a new browser on a profile that visited once), the page's CPU slowed 4x, onto the first-run
 * screen and onto the home tab: until the app's own screen is usable (the markup the page came with has
 * given way to it), to the first task after the frame that shows it.
 */

const KiB = 1024;

async function gzSize(path: string): Promise<number> {
  return gzipSync(await readFile(path)).length;
}

/** The entry's scripts, preloads and styles, then every other chunk; sizes gzipped. */
export async function runChunkReport(): Promise<string[]> {
  const dist = distDir();
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // The entry a page script loads once the first-run markup is painted counts too: the app needs it.
  const first = [...html.matchAll(/(?:src|href|data-app)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const lines: string[] = [];
  let total = 0;
  for (const asset of first) {
    const size = await gzSize(join(dist, asset));
    total += size;
    lines.push(`  before the first screen: ${asset} ${(size / KiB).toFixed(1)} KiB gz`);
  }
  const later = (await readdir(join(dist, 'assets'))).filter(
    (name) => name.endsWith('.js') && !first.includes(`assets/${name}`),
  );
  let laterTotal = 0;
  const sized = await Promise.all(
    later.map(async (name) => [name, await gzSize(join(dist, 'assets', name))] as const),
  );
  for (const [, size] of sized) laterTotal += size;
  const biggest = [...sized].sort((a, b) => b[1] - a[1]).slice(0, 6);
  return [
    `start-up JavaScript and CSS before the first screen: ${(total / KiB).toFixed(1)} KiB gz (goal < 150 KiB gz)`,
    ...lines,
    `  after it: ${later.length} chunks, ${(laterTotal / KiB).toFixed(1)} KiB gz, the largest ${biggest
      .map(([name, size]) => `${name} ${(size / KiB).toFixed(1)}`)
      .join(', ')}`,
  ];
}

/** Opens the app with no network on a new browser over `profile`; ms from navigation to `ready` drawn. */
async function coldStart(
  cores: Cores,
  profile: string,
  url: string,
  ready: string,
  trace?: string,
): Promise<{ shown: number; fcp: number; lines: string[] }> {
  const browser = await launch(cores, { profile });
  try {
    await browser.context.setOffline(true);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await markShown(page, ready, '[data-first-screen]');
    await throttle(page, 4);
    const start = async () => {
      await page.goto(url);
      return shownAt(page, 60_000);
    };
    const { result: shown, lines } = trace
      ? await traced(page, trace, start)
      : { result: await start(), lines: [] };
    // The paint comes after the frame that drew the screen.
    const fcp = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        {
          timeout: 5000,
        },
      )
      .then((handle) => handle.jsonValue().then(Number))
      .catch(() => NaN);
    return { shown, fcp, lines };
  } finally {
    await browser.close();
  }
}

async function visit(cores: Cores, profile: string, then: (page: Page) => Promise<void>): Promise<void> {
  const browser = await launch(cores, { profile });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await then(page);
    // Every chunk is precached by the service worker, and fetched after the first paint.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(3000);
  } finally {
    await browser.close();
  }
}

export async function runStartupBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(100);
  const profile = await mkdtemp(join(tmpdir(), 'dagro-bench-startup-'));
  try {
    const figures = [];
    const notes: string[] = [];
    const cases = [
      ['first-run screen', 'img, h1', (page: Page) => page.goto(app.url).then(() => undefined)],
      ['home tab', 'nav', (page: Page) => signIn(page, app.url)],
    ] as const;
    for (const [name, ready, prepare] of cases) {
      await visit(cores, profile, prepare);
      const shown: number[] = [];
      const fcp: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const start = await coldStart(cores, profile, app.url, ready);
        shown.push(start.shown);
        fcp.push(start.fcp);
      }
      // One more, not counted, traced when BENCH_TRACE names "start".
      if (tracing('start'))
        notes.push(...(await coldStart(cores, profile, app.url, ready, `start ${name}`)).lines);
      figures.push(
        name === 'home tab'
          ? measured(GOALS.coldStart, shown)
          : figure(`cold offline start → ${name} usable`, '< 350 ms', shown),
        figure(`cold offline start onto the ${name}: first contentful paint`, '–', fcp),
      );
    }
    return { figures, notes };
  } finally {
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runChunkReport()) console.log(line);
  await printForCores(runStartupBench);
}
