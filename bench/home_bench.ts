import {
  launch,
  markShown,
  printForCores,
  seedSales,
  shownAt,
  signIn,
  startApp,
  throttle,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { installProbe, tapOn, timed, until, type Timed } from './probe.ts';
import { traced, tracing } from './trace.ts';

/**
 * The home tab over a year of sales (100,000) on a phone, the page's CPU slowed 4x: a touch tap away to
 * another tab and back until today's figures are shown again, and a start of the app until they are drawn.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const FIGURES = '[data-testid="today-summary"]';
const shownAgain = `document.querySelector('${FIGURES}')?.checkVisibility() ?? false`;

export async function runHomeBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(20);
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await seedSales(page, app.url, SALES);
    await signIn(page, app.url);
    await page.locator(FIGURES).waitFor({ timeout: 120_000 });
    await installProbe(page);
    await throttle(page, 4);
    const backs: Timed[] = [];
    for (let run = 0; run < 2 * RUNS; run++) {
      // Laporan reads the sales and writes nothing (the settings tab refreshes the profile: a write).
      await (
        await tapOn(page, 'nav button', 'Laporan')
      )();
      await until(page, `document.querySelector('[data-testid="stat-card"]')?.checkVisibility() ?? false`);
      await page.waitForTimeout(400);
      backs.push(await timed(page, { holds: shownAgain }, await tapOn(page, 'nav button', 'Beranda')));
      await page.waitForTimeout(200);
    }
    // One more, not counted, traced when BENCH_TRACE names "home".
    const traces: string[] = [];
    if (tracing('home')) {
      await (
        await tapOn(page, 'nav button', 'Laporan')
      )();
      await page.waitForTimeout(1000);
      const tap = await tapOn(page, 'nav button', 'Beranda');
      const { lines } = await traced(
        page,
        'home',
        () => timed(page, { holds: shownAgain }, tap),
        (t) => t.shown,
      );
      traces.push(...lines);
    }

    // The time origin of a page is its navigation, so the mark is the time from the reload: the first
    // task after the frame that drew the figures.
    await markShown(page, FIGURES);
    const starts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Not a reload: the page that closes still holds the store's files for a moment, and the start
      // measured here would include the wait for them.
      await page.goto('about:blank');
      await page.waitForTimeout(1500);
      await page.goto(app.url);
      await throttle(page, 4);
      starts.push(await shownAt(page, 120_000));
    }
    return {
      figures: [
        measured(
          GOALS.homeBack,
          backs.map((t) => t.shown),
        ),
        measured(
          GOALS.homeBackTask,
          backs.map((t) => t.longest),
        ),
        figure('home tab, start-up until the figures are drawn, 100,000 sales', '< 1 s', starts),
      ],
      notes: [
        `${SALES.toLocaleString('en')} sales on the device; longest task 0 = none over 50 ms`,
        ...traces,
      ],
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runHomeBench);
}
