/*
 * A single table of goals feeds two paths: `measured` joins a goal with its samples into a
 * `Figure`, and `GOAL_ROWS` lists the same goals without samples. Both carry the same `measure`
 * text, so a figure lands in the row already set aside for it.
 */
import type { Figure, Unit } from './figures.ts';

// The figures the app is held to, by name: the benches measure them under these names, and a bench that
// fails leaves its rows in the table, marked as not run.

interface Goal {
  /**
   * The key of a row in `FigureTable`: two goals with equal text would share one row.
   */
  readonly measure: string;
  /**
   * Text for the table, but a leading "p95" also makes `FigureTable` append the 95th percentile to
   * the cell.
   */
  readonly goal: string;
  /**
   * Chooses how samples are shown; for 's' they are still given in ms, so 4200 reads as 4.20.
   */
  readonly unit: Unit;
}

const goal = (measure: string, text: string, unit: Unit = 'ms'): Goal => ({ measure, goal: text, unit });

export const GOALS = {
  cardTap: goal('tap on a product card → cart shown', '< 50 ms'),
  cardTapHandler: goal('tap on a product card: handler', 'p95 < 8 ms'),
  keystroke: goal('search keystroke → grid shown, 10,000 products', '< 50 ms'),
  keystrokeHandler: goal('search keystroke: handler', 'p95 < 8 ms'),
  receipt: goal('"Proses Bayar" → receipt shown, 100,000 sales', '< 150 ms'),
  homeBack: goal('home tab, tap away and back, 100,000 sales', '< 50 ms'),
  homeBackTask: goal('home tab, tap away and back: longest task', 'none over 50 ms'),
  historyAfterSale: goal('Riwayat first rows right after a sale, 100,000 sales', '< 100 ms'),
  historyAfterSaleTask: goal('Riwayat right after a sale: longest task (history read)', 'none over 50 ms'),
  productPull: goal('50,000-product pull', '< 5 s', 's'),
  productPullTask: goal('50,000-product pull: longest task', 'none over 100 ms'),
  salePull: goal('100,000-sale pull', '< 5 s', 's'),
  salePullTask: goal('100,000-sale pull: longest task', 'none over 100 ms'),
  getAllProducts: goal('getAllProducts, 10,000 products (store bench)', '< 30 ms'),
  history: goal('history read, 100,000 sales (store bench)', '< 400 ms'),
  coldStart: goal('cold offline start → home tab usable', '< 350 ms'),
  laporan: goal('tap on "Laporan", cards and breakdown shown, 100,000 sales', '< 1 s'),
  laporanTask: goal('tap on "Laporan", cards and breakdown: longest task', 'none over 100 ms'),
  laporanSignIn: goal('first tap on "Laporan" as the home tab shows after sign-in, 100,000 sales', '< 1 s'),
  laporanSignInTask: goal('first tap on "Laporan" after sign-in: longest task', 'none over 100 ms'),
  lighthouse: goal('Lighthouse mobile, first visit', '≥ 90 one core, ≥ 95 all', 'score'),
} as const;

export function measured(which: Goal, samples: readonly number[]): Figure {
  return { ...which, samples };
}

/**
 * Each tuple follows the parameter order of `FigureTable.expect`, so it can be spread into that
 * call.
 */
export const GOAL_ROWS: [string, string, Unit][] = Object.values(GOALS).map((g) => [
  g.measure,
  g.goal,
  g.unit,
]);
