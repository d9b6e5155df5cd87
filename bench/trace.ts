import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';

// Where the time of a step goes: a Chrome trace of the page's main thread (style, layout, paint, tasks)
// and the CDP Profiler's samples of its JavaScript, summed up in a few lines. Asked for by BENCH_TRACE (a
// part of a step's name, or "all"); the whole trace is written to BENCH_TRACE_DIR (default /tmp) for the
// DevTools performance panel.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly samples?: number[];
  readonly timeDeltas?: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** The main-thread events worth naming, by the trace's own names. */
const PHASES: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'layerize',
  EventDispatch: 'event dispatch',
  FunctionCall: 'script (function call)',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  MinorGC: 'minor GC',
  MajorGC: 'major GC',
  'V8.GC_SCAVENGER': 'minor GC',
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile',
  'v8.parseOnBackground': 'parse',
};

export function tracing(label: string): boolean {
  const wanted = process.env.BENCH_TRACE;
  return wanted !== undefined && (wanted === 'all' || label.includes(wanted));
}

async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The page's main thread: of the renderers' main threads (a navigation may change process), the busiest. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (main: TraceEvent) =>
    events.reduce(
      (sum, e) =>
        e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' ? sum + (e.dur ?? 0) : sum,
      0,
    );
  const main = mains.map((m) => ({ m, busy: busy(m) })).sort((a, b) => b.busy - a.busy)[0]?.m;
  return main && { pid: main.pid, tid: main.tid };
}

const INPUTS = new Set(['touchstart', 'pointerdown', 'keydown']);

/** What the main thread did within [from, to] (trace microseconds), and the JavaScript that ran meanwhile. */
function within(
  events: readonly TraceEvent[],
  profile: Profile,
  main: { pid: number; tid: number } | undefined,
  from: number,
  to: number,
): { lines: string[]; longestTask?: TraceEvent } {
  const inside = (ts: number) => ts >= from && ts <= to;
  const lines: string[] = [];
  let longestTask: TraceEvent | undefined;
  if (main) {
    const own = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && inside(e.ts),
    );
    const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 0);
    const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    longestTask = tasks.reduce<TraceEvent | undefined>(
      (best, e) => ((e.dur ?? 0) > (best?.dur ?? -1) ? e : best),
      undefined,
    );
    const longest = (longestTask?.dur ?? 0) / 1000;
    lines.push(
      `main thread busy ${busy.toFixed(1)} ms in ${tasks.length} tasks, longest ${longest.toFixed(1)} ms`,
    );
    const phases = new Map<string, number>();
    for (const e of own) {
      const phase = PHASES[e.name];
      if (phase) phases.set(phase, (phases.get(phase) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const named = [...phases].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    lines.push(`  by kind (ms, nested kinds overlap): ${named.join(', ')}`);
    const forced = own.filter(
      (e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 2000,
    );
    if (forced.length) {
      lines.push(
        `  style and layout over 2 ms: ${forced.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`,
      );
    }
  }
  // Self time per function from the profiler's samples.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (!inside(at)) continue;
    const frame = byId.get(samples[i])?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const where = frame.url ? `${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : '';
    const name = `${frame.functionName || '(anonymous)'} ${where}`.trim();
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  lines.push(
    `  JavaScript self time (ms): ${top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join('; ')}`,
  );
  return { lines, longestTask };
}

/**
 * What the main thread did from the step's first input event for `spanMs` (the whole trace without an
 * input), and the JavaScript that ran meanwhile; then the same of the longest task alone.
 */
function summary(events: readonly TraceEvent[], profile: Profile, spanMs: number | undefined): string[] {
  const main = mainThread(events);
  const input = events.find((e) => e.name === 'EventDispatch' && INPUTS.has(e.args?.data?.type ?? ''));
  const from = input && spanMs !== undefined ? input.ts : -Infinity;
  const to = input && spanMs !== undefined ? input.ts + spanMs * 1000 : Infinity;
  const lines: string[] = [];
  if (input && spanMs !== undefined) lines.push(`  from the first input event for ${spanMs.toFixed(0)} ms:`);
  const whole = within(events, profile, main, from, to);
  lines.push(...whole.lines);
  const task = whole.longestTask;
  if (task && (task.dur ?? 0) > 16_000) {
    const start = input ? `${((task.ts - input.ts) / 1000).toFixed(0)} ms after the input` : 'in the trace';
    lines.push(`  the longest task, ${start}:`);
    const alone = within(events, profile, main, task.ts, task.ts + (task.dur ?? 0));
    lines.push(...alone.lines.slice(1).map((line) => `  ${line}`));
  }
  return lines;
}

/**
 * Runs `work` under a trace and the profiler when BENCH_TRACE asks for `label`, writes the trace and
 * returns the summary lines (none when not asked).
 */
export async function traced<T>(
  page: Page,
  label: string,
  work: () => Promise<T>,
  spanOf?: (result: T) => number,
): Promise<{ result: T; lines: string[] }> {
  if (!tracing(label)) return { result: await work(), lines: [] };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const events = await collect(cdp);
  await cdp.detach();
  const file = join(process.env.BENCH_TRACE_DIR ?? '/tmp', `trace-${label.replace(/\W+/g, '-')}.json`);
  await writeFile(file, JSON.stringify({ traceEvents: events }));
  await writeFile(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  return { result, lines: [`trace of ${label} (${file}):`, ...summary(events, profile, spanOf?.(result))] };
}
