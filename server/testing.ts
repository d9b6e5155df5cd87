import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { Faults } from './faults.ts';

// The one way unit tests, browser tests and benches start the reference back end: in-process, on
// 127.0.0.1, with its fault switches.

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly faults: Faults;
  readonly dataDir: string;
  /** Stops the server, and removes its data folder when it made one. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** The port to listen on, to start again where a stopped one listened; a free one when absent. */
  readonly port?: number;
  /** Runs before the server listens: hooks are added here, and rows seeded once it is ready. */
  readonly prepare?: (app: FastifyInstance, dataDir: string) => void | Promise<void>;
}

/**
 * Starts the server in-process on a free 127.0.0.1 port (or the one given), with fault switches and, unless
 * `dataDir` is given, a fresh data folder of its own.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { port = 0, prepare, ...serverOptions } = options;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'dagro-server-')));
  const faults = options.faults ?? new Faults();
  const app = buildServer({ ...serverOptions, dataDir, faults });
  try {
    await prepare?.(app, dataDir);
    const url = await app.listen({ host: '127.0.0.1', port });
    return {
      url,
      app,
      faults,
      dataDir,
      async close() {
        await app.close();
        if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await app.close();
    if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
