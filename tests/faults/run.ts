/*
 * Runs the vitest and Playwright fault suites as child processes, prints a table of the rows they
 * report and turns everything into one exit code. The rows come back through a temporary file,
 * named by process id and passed on in the environment, with one JSON object per line. Both runs
 * are synchronous, so the file is read only after they have ended.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SoakRow } from './soak.ts';

// `npm run soak`: the whole fault suite at its full counts of tries and lanes, then one table of what happened.

const rowsFile = join(tmpdir(), `dagro-soak-${process.pid}.jsonl`);
const env = { ...process.env, DAGRO_SOAK: '1', DAGRO_SOAK_ROWS: rowsFile };
rmSync(rowsFile, { force: true });

const run = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
const unitPassed = run('npx', ['vitest', 'run', 'tests/faults']);
/**
 * Runs even when the first suite failed, so the table can still cover both.
 */
const browserPassed = run('npx', ['playwright', 'test', 'tests/e2e/faults/', '--workers=2']);

const rows: SoakRow[] = existsSync(rowsFile)
  ? readFileSync(rowsFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as SoakRow)
  : [];
rmSync(rowsFile, { force: true });

const header = ['test', 'tries', 'failures', 'sales lost', 'sales duplicated', 'kept / absent / half'];
rows.sort((a, b) => a.test.localeCompare(b.test));
const outcomes = (r: SoakRow) =>
  r.outcomes ? `${r.outcomes.kept} / ${r.outcomes.absent} / ${r.outcomes.half}` : '';
const cells = rows.map((r) => [r.test, r.tries, r.failures, r.lost, r.duplicated, outcomes(r)].map(String));
/**
 * Each column is as wide as its longest cell or its heading, so "tries" keeps 5 places for 1000.
 */
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (values: string[]) =>
  values.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ');
console.log('\n' + line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const c of cells) console.log(line(c));
for (const row of rows.filter((r) => r.figures)) {
  console.log(`\n${row.test}:`);
  for (const [name, value] of Object.entries(row.figures ?? {})) console.log(`  ${name}: ${value}`);
}

// A kill row bites only when some kills landed inside the write (absent above 0), and none half-wrote a sale.
const clean = rows.every(
  (r) =>
    r.failures === 0 &&
    r.lost === 0 &&
    r.duplicated === 0 &&
    (r.outcomes === undefined || (r.outcomes.half === 0 && r.outcomes.absent > 0)),
);
// With no rows at all clean is true, and the two suites' results decide alone.
process.exit(unitPassed && browserPassed && clean ? 0 : 1);
