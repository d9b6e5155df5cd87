import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { Faults } from './faults.ts';

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly faults: Faults;
  readonly dataDir: string;
  /** Stops the server, and removes its data folder when it made one. */
  close(): Promise<void>;
}

/**
 * Starts the server in-process on a free 127.0.0.1 port, with fault switches and, unless `dataDir` is given,
 * a fresh data folder of its own.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'dagro-server-')));
  const faults = options.faults ?? new Faults();
  const app = buildServer({ ...options, dataDir, faults });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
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
}
