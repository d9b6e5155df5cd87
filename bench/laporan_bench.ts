import type { Page } from '@playwright/test';
import {
  longest,
  printForCores,
  takeLongTasks,
  tapUntil,
  throttle,
  watchLongTasks,
  type Cores,
} from './app_browser.ts';
import { figure, RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { installProbe, tapOn, timed, visible } from './probe.ts';
import { HOME, startAgain, withSignedIn } from './signed_in.ts';
import { traced } from './trace.ts';

/**
 * Laporan over a year of sales (100,000) with their items, the CPU slowed 4x: a tap on "Laporan" until
 * its three cards, the breakdown by payment method and the best sellers are drawn, with the long tasks
 * of the screen's thread meanwhile. The store worker works the figures out; the screen only shows them.
 * The first tap the moment the home tab shows after a sign-in is measured on five fresh profiles.
 * BENCH_TRACE=laporan traces the first taps.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const BREAKDOWN = '[data-testid="payment-breakdown"]';
const SHOWN = ['[data-testid="stat-card"]', BREAKDOWN, '[data-testid="top-products"]']
  .map(visible)
  .join(' && ');

/** A tap on "Laporan" until every figure is drawn: ms from the touch to the frame after them. */
async function openLaporan(page: Page): Promise<number> {
  await installProbe(page);
  return (await timed(page, { holds: SHOWN }, await tapOn(page, 'nav button', 'Laporan'))).shown;
}

/** The first opening of Laporan, traced when asked, with its long tasks. */
async function firstOpening(page: Page, label: string) {
  const { result: shown, lines } = await traced(
    page,
    label,
    () => openLaporan(page),
    (ms) => ms,
  );
  return { shown, tasks: await takeLongTasks(page), lines };
}

/** The first tap on "Laporan" the moment the home tab shows after a sign-in, on a fresh profile. */
async function afterSignIn(page: Page, label: string) {
  await watchLongTasks(page);
  await throttle(page, 4);
  return firstOpening(page, label);
}

export async function runLaporanBench(cores: Cores): Promise<BenchOutput> {
  // Each sign-in on a profile of its own; the last one goes on to the later openings.
  const signIns: Awaited<ReturnType<typeof firstOpening>>[] = [];
  for (let run = 1; run < RUNS; run++) {
    signIns.push(
      await withSignedIn(cores, { sales: SALES, withItems: true }, ({ page }) =>
        afterSignIn(page, `laporan sign-in ${run} ${cores}`),
      ),
    );
  }
  return withSignedIn(cores, { sales: SALES, withItems: true }, async ({ page, app }) => {
    const first = await afterSignIn(page, `laporan first after sign-in ${cores}`);
    signIns.push(first);
    // An owner who starts the app and looks at the home tab for a moment first: the store works the
    // figures out meanwhile.
    await startAgain(page, app.url);
    await watchLongTasks(page);
    await throttle(page, 4);
    await page.waitForTimeout(3000);
    await takeLongTasks(page);
    const later = await firstOpening(page, `laporan first 3 s after a start ${cores}`);
    const times: number[] = [];
    const tasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await tapUntil(page, 'Beranda', HOME);
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      times.push(await openLaporan(page));
      tasks.push(Math.max(0, ...(await takeLongTasks(page))));
    }
    const lines = await page.locator(`${BREAKDOWN} p`).allInnerTexts();
    const label = SALES.toLocaleString('en');
    const note = (when: string, opening: typeof first) =>
      `${label} sales: first tap on "Laporan" ${when}, figures shown: ${opening.shown.toFixed(0)} ms ` +
      `(goal < 1 s), long tasks ${opening.tasks.length}, longest ${longest(opening.tasks)} (goal < 100 ms)`;
    return {
      figures: [
        SALES === 100_000
          ? measured(GOALS.laporan, times)
          : figure(`tap on "Laporan", cards and breakdown shown, ${label} sales`, '< 1 s', times),
        measured(GOALS.laporanTask, tasks),
        ...(SALES === 100_000
          ? [
              measured(
                GOALS.laporanSignIn,
                signIns.map((opening) => opening.shown),
              ),
              measured(
                GOALS.laporanSignInTask,
                signIns.map((opening) => Math.max(0, ...opening.tasks)),
              ),
            ]
          : []),
      ],
      notes: [
        note('after sign-in', first),
        ...first.lines,
        note('3 s after a start', later),
        ...later.lines,
        `shown: ${lines.join(' | ')}`,
      ],
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runLaporanBench);
}
