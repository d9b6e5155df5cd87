/*
 * Works through two lists of benches one at a time, so that they don't compete for the machine.
 * Each call goes through one wrapper that times it and turns a throw into a recorded failure.
 * Plain benches return lines ready to print, while browser benches return notes, printed at once,
 * and figures, which gather in a shared table. The table, the run times and the failures come out
 * last, when both lists are done.
 */
import { runStoreBench } from './store_bench.ts';
import { runMergeBench } from './merge_bench.ts';
import { runBackupBench } from './backup_bench.ts';
import { runStokBench } from './stok_bench.ts';
import { runHomeBench } from './home_bench.ts';
import { runPhoneBench } from './phone_bench.ts';
import { runChunkReport, runStartupBench } from './startup_bench.ts';
import { runLighthouseBench } from './lighthouse_bench.ts';
import { runPhotosBench } from './photos_bench.ts';
import { runServerBench } from './server_bench.ts';
import { runRecordsBench } from './records_bench.ts';
import { runSalePullBench } from './sale_pull_bench.ts';
import { runLaporanBench } from './laporan_bench.ts';
import type { Cores } from './app_browser.ts';
import { FigureTable, loadAverage, type BenchOutput } from './figures.ts';
import { GOAL_ROWS } from './goals.ts';

// Every benchmark in one run, each to its end: one that fails is reported and the others still run.
// Figures are printed beside their goals, never asserted. Chromium cannot slow down a worker, so the
// app's browser figures run twice: on all cores (the page's CPU slowed 4x), and with the browser pinned
// to one core. The machine may be shared, so each run's load average stands beside it.

const benches: [string, () => Promise<string[]>][] = [
  ['Back-end merges (sqlite-wasm, Node)', runMergeBench],
  ['Reference back end: one store read hard, another writing', runServerBench],
  ['Backup file (sqlite-wasm, Node)', runBackupBench],
  ['Start-up JavaScript by chunk', runChunkReport],
];
const browserBenches: [string, (cores: Cores) => Promise<BenchOutput>][] = [
  ['Store in Chromium on OPFS, CPU 4x slower', runStoreBench],
  ['The road of a sale on a phone, CPU 4x slower', runPhoneBench],
  ['Home tab, CPU 4x slower', runHomeBench],
  ['Riwayat and Laporan tabs, PDF report', runRecordsBench],
  ['Stok tab and the product pull, CPU 4x slower', runStokBench],
  ['The sale pull, CPU 4x slower', runSalePullBench],
  ['Start-up, CPU 4x slower', runStartupBench],
  ['Lighthouse', runLighthouseBench],
  ['Product photos', runPhotosBench],
  ['Laporan breakdown by payment method and best sellers, CPU 4x slower', runLaporanBench],
];
const coreLabel: Record<Cores, string> = { all: 'all cores', one: 'pinned to one core' };

const only = process.env.BENCH_ONLY?.toLowerCase();
/**
 * Keeps the benches whose title contains BENCH_ONLY in any letter case: "laporan" picks both the
 * "Riwayat and Laporan tabs" entry and the "Laporan breakdown" one. The generic T keeps each
 * list's tuple type, so the run functions of both lists stay callable with their own arguments.
 */
const chosen = <T extends [string, unknown]>(list: T[]) =>
  only ? list.filter(([title]) => title.toLowerCase().includes(only)) : list;

const runs: string[] = [];
const failures: string[] = [];

/**
 * Gives undefined in place of a result when `work` throws, so callers must handle that; nothing is
 * rethrown, which is what lets the loops go on. The first load average is read before `work`
 * starts, or it would include the bench's own load.
 */
async function attempt<T>(title: string, work: () => Promise<T>): Promise<T | undefined> {
  const before = loadAverage();
  const start = Date.now();
  try {
    const result = await work();
    runs.push(
      `${title}: ${((Date.now() - start) / 1000).toFixed(0)} s, load average ${before} → ${loadAverage()}`,
    );
    return result;
  } catch (error) {
    const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
    // Only the first four lines of the reason go to the closing list; the full text is printed at
    // once below.
    failures.push(`${title}: ${reason.split('\n').slice(0, 4).join('\n    ')}`);
    runs.push(
      `${title}: FAILED after ${((Date.now() - start) / 1000).toFixed(0)} s, load average ${before} → ${loadAverage()}`,
    );
    console.log(`FAILED: ${reason}`);
    return undefined;
  }
}

const table = new FigureTable();
for (const [title, run] of chosen(benches)) {
  console.log(`\n# ${title}`);
  for (const line of (await attempt(title, run)) ?? []) console.log(line);
}
for (const [title, run] of chosen(browserBenches)) {
  for (const cores of ['all', 'one'] as const) {
    const label = `${title}, browser on ${coreLabel[cores]}`;
    console.log(`\n# ${label}`);
    const output = await attempt(label, () => run(cores));
    // A failed run adds no figures, but the other core setting still gets its turn.
    if (!output) continue;
    for (const line of output.notes) console.log(line);
    table.add(cores, output.figures);
  }
}
// A filtered run leaves benches out on purpose, so the goal rows are not expected of it.
if (!only) for (const [measure, goal, unit] of GOAL_ROWS) table.expect(measure, goal, unit);

console.log('\n# Figures: min / median / max of the runs (n), the page CPU 4x slower, phone size');
for (const line of table.lines()) console.log(line);
console.log('\n# Runs and the load average (1, 5, 15 min) at their start and end');
for (const line of runs) console.log(`  ${line}`);
console.log(failures.length ? `\n# ${failures.length} failed` : '\n# None failed');
for (const line of failures) console.log(`  ${line}`);
// Setting exitCode instead of calling exit lets pending output drain, and Node still ends with
// status 1.
if (failures.length) process.exitCode = 1;
