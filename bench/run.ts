import { runStoreBench } from './store_bench.ts';
import { runMergeBench } from './merge_bench.ts';
import { runCashierBench } from './cashier_bench.ts';

// Every benchmark in one run; figures are printed, never asserted.

const benches: [string, () => Promise<string[]>][] = [
  ['Store in Chromium on OPFS', runStoreBench],
  ['Back-end merges (sqlite-wasm, Node)', runMergeBench],
  ['Cashier screen in Chromium, CPU 4x slower', runCashierBench],
];

for (const [title, run] of benches) {
  console.log(`\n# ${title}`);
  for (const line of await run()) console.log(line);
}
