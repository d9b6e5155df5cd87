import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { DESKTOP_ONLY_UI, distDir, printForCores, type Cores } from './app_browser.ts';
import { startStaticHost } from './static_server.ts';
import { RUNS, type BenchOutput } from './figures.ts';
import { GOALS, measured } from './goals.ts';

/**
 * Lighthouse (mobile defaults: slow 4G, CPU 4x slower, simulated) on the first visit of the first-run
 * screen, the app from a static host that compresses, in Debian's Chromium started here with a debugging
 * port, a fresh profile each run.
 */

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function startChromium(cores: Cores, profile: string): Promise<{ port: number; stop(): void }> {
  const args = [
    '--headless=new',
    // This machine runs everything as root, where Chromium's sandbox cannot start.
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    DESKTOP_ONLY_UI,
    'about:blank',
  ];
  // Pinned to BENCH_CPU's core (the first by default), as the app's other browser benches are.
  const core = String(Number(process.env.BENCH_CPU ?? 0));
  const [command, ...rest] =
    cores === 'one' ? ['taskset', '-c', core, CHROMIUM, ...args] : [CHROMIUM, ...args];
  const child = spawn(command, rest, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = () => {
    // The whole process group, by the id of the one started here.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  const port = await new Promise<number>((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('Chromium gave no debugging port')), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      done(Number(match[1]));
    });
    child.on('exit', () => fail(new Error(`Chromium stopped: ${seen}`)));
  });
  return { port, stop };
}

async function once(cores: Cores, url: string): Promise<{ score: number; line: string }> {
  const profile = await mkdtemp(join(tmpdir(), 'dagro-bench-lighthouse-'));
  const chromium = await startChromium(cores, profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    return {
      score,
      line:
        `Lighthouse ${lhr.lighthouseVersion}: ${score}, first contentful paint ${(value('first-contentful-paint') / 1000).toFixed(2)} s, ` +
        `largest ${(value('largest-contentful-paint') / 1000).toFixed(2)} s, speed index ${(value('speed-index') / 1000).toFixed(2)} s, ` +
        `total blocking time ${value('total-blocking-time').toFixed(0)} ms, layout shift ${value('cumulative-layout-shift').toFixed(3)}`,
    };
  } finally {
    chromium.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function runLighthouseBench(cores: Cores): Promise<BenchOutput> {
  const app = await startStaticHost(distDir());
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await once(cores, app.url));
    return {
      figures: [
        measured(
          GOALS.lighthouse,
          runs.map((r) => r.score),
        ),
      ],
      notes: runs.map((r) => r.line),
    };
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runLighthouseBench);
}
