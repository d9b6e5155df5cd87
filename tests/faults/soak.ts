import { appendFileSync } from 'node:fs';

// The fault suite runs twice: small in `npm test` (a few tries per test, so CI stays within minutes) and
// whole in `npm run soak`, which sets DAGRO_SOAK and collects every test's row into one table.

export const SOAK = process.env.DAGRO_SOAK === '1';

/** The tries of one test: the soak's figure, or the small run's. */
export const tries = (soak: number, small: number) => (SOAK ? soak : small);

export interface SoakRow {
  readonly test: string;
  readonly tries: number;
  /** Tries that did not end as they must (a page error, a spinner left, a sale not green, a 5xx, ...). */
  readonly failures: number;
  readonly lost: number;
  readonly duplicated: number;
  /** For the kill rows: how each cut-off sale came back, whole (kept), not at all (absent) or half-written. */
  readonly outcomes?: { readonly kept: number; readonly absent: number; readonly half: number };
  /** Figures of the test's own, printed under the table (units sold against stock kept, and so on). */
  readonly figures?: Readonly<Record<string, number>>;
}

/** Adds the row to the soak's table (a line of JSON in DAGRO_SOAK_ROWS), and returns it for the test's own checks. */
export function recordRow(row: SoakRow): SoakRow {
  const file = process.env.DAGRO_SOAK_ROWS;
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
  return row;
}

/** The row of a test whose every try must end well, losing nothing and storing nothing twice; recorded. */
export function soundRow(
  test: string,
  tries: number,
  problems: readonly unknown[],
  lost: number,
  duplicated = 0,
) {
  return recordRow({ test, tries, failures: problems.length, lost, duplicated });
}

/** Runs `count` tries with at most `parallel` at once; each try's result in order. */
export async function runTries<T>(count: number, parallel: number, attempt: (index: number) => Promise<T>) {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await attempt(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, worker));
  return results;
}

/** A small seeded generator of numbers in [0, 1), so a failing try can be run again. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/** One element of `list`, drawn with `random`. */
export const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.floor(random() * list.length)];
