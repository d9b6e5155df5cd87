import { readFileSync } from 'node:fs';

// The figures of the benches: each one a measure, its goal and the samples of at least five runs, shown
// as min / median / max. A bench gives its figures for one setting of the browser's cores; the runner
// sets all cores and one core side by side in one table.

export type Unit = 'ms' | 's' | 'score' | 'MiB';

export interface Figure {
  readonly measure: string;
  readonly goal: string;
  readonly unit: Unit;
  readonly samples: readonly number[];
}

export interface BenchOutput {
  readonly figures: readonly Figure[];
  /** Lines that are no figure: what was set up, sizes, counts. */
  readonly notes: readonly string[];
}

export const RUNS = 5;

export function figure(measure: string, goal: string, samples: readonly number[], unit: Unit = 'ms'): Figure {
  return { measure, goal, unit, samples };
}

function sorted(samples: readonly number[]): number[] {
  return [...samples].sort((a, b) => a - b);
}

function quantile(samples: readonly number[], q: number): number {
  const list = sorted(samples);
  return list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? NaN;
}

function shown(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 's') return (value / 1000).toFixed(2);
  if (unit === 'score') return value.toFixed(0);
  return value < 10 ? value.toFixed(1) : value.toFixed(0);
}

const unitText: Record<Unit, string> = { ms: 'ms', s: 's', score: '', MiB: 'MiB' };

/** "min / median / max unit (n)", the samples of a figure at a glance; in ms for 's', shown in seconds. */
export function spread(samples: readonly number[] | undefined, unit: Unit): string {
  if (!samples || samples.length === 0) return 'not run';
  const list = sorted(samples);
  const parts = [list[0], quantile(list, 0.5), list[list.length - 1]].map((value) => shown(value, unit));
  return `${parts.join(' / ')} ${unitText[unit]} (${list.length})`.replace('  (', ' (');
}

/** The load average of the machine over 1, 5 and 15 minutes: other work on it skews every figure. */
export function loadAverage(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}

export interface Row {
  readonly measure: string;
  readonly goal: string;
  readonly unit: Unit;
  readonly all?: readonly number[];
  readonly one?: readonly number[];
}

/** Gathers figures of both core settings under their measures, in the order first seen. */
export class FigureTable {
  private readonly rows = new Map<string, Row>();

  add(cores: 'all' | 'one', figures: readonly Figure[]): void {
    for (const f of figures) {
      const row = this.rows.get(f.measure) ?? { measure: f.measure, goal: f.goal, unit: f.unit };
      this.rows.set(f.measure, { ...row, [cores]: f.samples });
    }
  }

  /** A missing row: a bench that failed before it measured it. */
  expect(measure: string, goal: string, unit: Unit = 'ms'): void {
    if (!this.rows.has(measure)) this.rows.set(measure, { measure, goal, unit });
  }

  lines(): string[] {
    const header = ['measure', 'goal', 'all cores: min / median / max', 'one core: min / median / max'];
    const cell = (row: Row, samples: readonly number[] | undefined) => {
      const text = spread(samples, row.unit);
      const p95 = row.goal.startsWith('p95') && samples?.length;
      return p95 ? `${text}, p95 ${shown(quantile(samples, 0.95), row.unit)}` : text;
    };
    const body = [...this.rows.values()].map((row) => [
      row.measure,
      row.goal,
      cell(row, row.all),
      cell(row, row.one),
    ]);
    const widths = header.map((title, column) =>
      Math.max(title.length, ...body.map((cells) => cells[column].length)),
    );
    const line = (cells: readonly string[]) =>
      `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
    return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)];
  }
}
