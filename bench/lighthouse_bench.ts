import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { distDir, printForCores, type Cores } from './app_browser.ts';
import { startStaticHost } from './static_server.ts';

/**
 * Lighthouse (mobile defaults: slow 4G, CPU 4x slower, simulated) on the first visit of the first-run
 * screen, the app from a static host that compresses, in Debian's Chromium started here with a debugging
 * port.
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
    'about:blank',
  ];
  const [command, ...rest] =
    cores === 'one' ? ['taskset', '-c', '0', CHROMIUM, ...args] : [CHROMIUM, ...args];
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

export async function runLighthouseBench(cores: Cores): Promise<string[]> {
  const app = await startStaticHost(distDir());
  const profile = await mkdtemp(join(tmpdir(), 'dagro-bench-lighthouse-'));
  const chromium = await startChromium(cores, profile);
  try {
    const result = await lighthouse(app.url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const ms = (audit: string) => `${((lhr.audits[audit]?.numericValue ?? NaN) / 1000).toFixed(2)} s`;
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    return [
      `Lighthouse ${lhr.lighthouseVersion}, first visit of the first-run screen: Performance ${score} (goal ≥ 95)`,
      `  first contentful paint ${ms('first-contentful-paint')} (goal < 1.8 s), largest contentful paint ${ms('largest-contentful-paint')}, speed index ${ms('speed-index')}`,
      `  total blocking time ${((lhr.audits['total-blocking-time']?.numericValue ?? NaN) / 1).toFixed(0)} ms, cumulative layout shift ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)}`,
    ];
  } finally {
    chromium.stop();
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printForCores(runLighthouseBench);
}
