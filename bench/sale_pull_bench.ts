import { launch, printForCores, signIn, startApp, throttle, type Cores } from './app_browser.ts';
import { RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';
import { installProbe, SETTLE_MS, tapOn, timed, until, visible, type Timed } from './probe.ts';
import { traced, tracing } from './trace.ts';

/**
 * The sales pull of the Riwayat tab onto a new device, a year of the shop's sales (100,000) on the back
 * end, the page's CPU slowed 4x: from the touch on "Sinkronisasi Transaksi" to the frame that shows the
 * success message, and the longest task on the page meanwhile. Each run on a browser profile of its own.
 */

const SALES = Number(process.env.BENCH_SALES ?? 100_000);
const DONE = `[...document.querySelectorAll('[role="status"]')].some((e) => e.textContent.includes('Sync Berhasil!'))`;

/** One pull; with `notes`, traced, its summary in `notes`. */
async function pullOnce(cores: Cores, url: string, notes?: string[]): Promise<Timed> {
  const browser = await launch(cores);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await signIn(page, url);
    await installProbe(page);
    await (
      await tapOn(page, 'nav button', 'Riwayat')
    )();
    await until(page, visible('button[aria-label="Sinkronisasi Transaksi"]'));
    await page.waitForTimeout(1000);
    await throttle(page, 4);
    const tap = await tapOn(page, 'button[aria-label="Sinkronisasi Transaksi"]');
    if (!notes) return await timed(page, { holds: DONE }, tap);
    const { result, lines } = await traced(
      page,
      'sale pull',
      () => timed(page, { holds: DONE }, tap),
      (t) => t.shown + SETTLE_MS,
    );
    notes.push(...lines);
    return result;
  } finally {
    await browser.close();
  }
}

export async function runSalePullBench(cores: Cores): Promise<BenchOutput> {
  const app = await startApp(20, SALES);
  try {
    const pulls: Timed[] = [];
    for (let run = 0; run < RUNS; run++) pulls.push(await pullOnce(cores, app.url));
    // One more, not counted, traced when BENCH_TRACE names "sale pull".
    const traces: string[] = [];
    if (tracing('sale pull')) await pullOnce(cores, app.url, traces);
    return {
      figures: [
        measured(
          GOALS.salePull,
          pulls.map((t) => t.shown),
        ),
        measured(
          GOALS.salePullTask,
          pulls.map((t) => t.longest),
        ),
      ],
      notes: [
        `${SALES.toLocaleString('en')} sales on the back end, none on the device before the pull`,
        ...traces,
      ],
    };
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runSalePullBench);
}
