import { runStoreBench } from './store_bench.ts';
import { runMergeBench } from './merge_bench.ts';
import { runBackupBench } from './backup_bench.ts';
import { runCashierBench } from './cashier_bench.ts';
import { runStokBench } from './stok_bench.ts';
import { runHomeBench } from './home_bench.ts';
import { runPhoneBench } from './phone_bench.ts';
import { runChunkReport, runStartupBench } from './startup_bench.ts';
import { runLighthouseBench } from './lighthouse_bench.ts';
import { runPhotosBench } from './photos_bench.ts';
import { runServerBench } from './server_bench.ts';
import { runRecordsBench } from './records_bench.ts';
import { runLaporanBench } from './laporan_bench.ts';
import type { Cores } from './app_browser.ts';

// Every benchmark in one run; figures are printed beside their goals, never asserted. Chromium cannot slow
// down a worker, so the app's browser figures run twice: on all cores, and with the browser pinned to one.

const benches: [string, () => Promise<string[]>][] = [
  ['Store in Chromium on OPFS', runStoreBench],
  ['Back-end merges (sqlite-wasm, Node)', runMergeBench],
  ['Reference back end: one store read hard, another writing', runServerBench],
  ['Backup file (sqlite-wasm, Node)', runBackupBench],
  ['Cashier screen in Chromium, CPU 4x slower', runCashierBench],
  ['Start-up JavaScript by chunk', runChunkReport],
];
const browserBenches: [string, (cores: Cores) => Promise<string[]>][] = [
  ['Stok tab, CPU 4x slower', runStokBench],
  ['Home tab, CPU 4x slower', runHomeBench],
  ['Start-up, CPU 4x slower', runStartupBench],
  ['Cashier screen on a phone, CPU 4x slower', runPhoneBench],
  ['Lighthouse', runLighthouseBench],
  ['Product photos', runPhotosBench],
  ['Riwayat and Laporan tabs, PDF report', runRecordsBench],
  ['Laporan breakdown by payment method and best sellers, CPU 4x slower', runLaporanBench],
];
const coreLabel: Record<Cores, string> = { all: 'all cores', one: 'pinned to one core' };

for (const [title, run] of benches) {
  console.log(`\n# ${title}`);
  for (const line of await run()) console.log(line);
}
for (const [title, run] of browserBenches) {
  for (const cores of ['all', 'one'] as const) {
    console.log(`\n# ${title}, browser on ${coreLabel[cores]}`);
    for (const line of await run(cores)) console.log(line);
  }
}
