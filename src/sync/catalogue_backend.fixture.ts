import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openMemoryStore } from '../database/memory_store.ts';
import type { ProductWithImage } from '../database/records.ts';
import { ApiService } from '../services/api_service.ts';
import { memoryBackend, memoryVault, Preferences } from '../services/preferences.ts';

// The reference back end as its own process on a free 127.0.0.1 port (the two ends meet only at the wire),
// and the real store in memory behind the same asynchronous calls the screens make.

const DEMO = { email: 'demo@dagro.test', password: 'dagro123' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dagro Kasir: http')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The back end ended (${code}): ${output}`)));
  });
}

export interface CatalogueBackend {
  readonly url: string;
  /** A client signed in to the demo store. */
  signedIn(): Promise<ApiService>;
  /** A signed-in client whose back end cannot be reached. */
  unreachable(): Promise<ApiService>;
  /** A client with no token. */
  signedOut(): ApiService;
}

/** Starts the back end once for the test file, with a data folder of its own, and stops it afterwards. */
export function useCatalogueBackend(): CatalogueBackend {
  let child: ChildProcess | undefined;
  let dataDir = '';
  let url = '';
  let token = '';
  let closedUrl = '';
  const stop = () => child?.kill('SIGTERM');

  const client = async (baseUrl: string) => {
    const prefs = new Preferences(memoryBackend(), memoryVault());
    await prefs.setToken(token);
    return new ApiService(prefs, baseUrl, { timeoutMs: 2000 });
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'dagro-catalogue-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    closedUrl = `http://127.0.0.1:${await freePort()}`;
    child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    process.once('exit', stop);
    await started(child);
    const prefs = new Preferences(memoryBackend(), memoryVault());
    const login = await new ApiService(prefs, url).login(DEMO.email, DEMO.password);
    if (!login.success) throw new Error(login.message);
    token = (await prefs.getToken()) ?? '';
  }, 30_000);

  afterAll(async () => {
    const running = child;
    if (running && running.exitCode === null) {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      stop();
      await exited;
    }
    process.off('exit', stop);
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      return url;
    },
    signedIn: () => client(url),
    unreachable: () => client(closedUrl),
    signedOut: () => new ApiService(new Preferences(memoryBackend(), memoryVault()), url),
  };
}

/** The real store in memory, answering asynchronously like the app's store facade. */
export async function memoryCatalogue() {
  const { store, connection } = await openMemoryStore();
  const db = {
    getAllProducts: async () => store.getAllProducts(),
    addProduct: async (...args: Parameters<typeof store.addProduct>) => store.addProduct(...args),
    keepUnsyncedProduct: async (...args: Parameters<typeof store.keepUnsyncedProduct>) =>
      store.keepUnsyncedProduct(...args),
    getProduct: async (id: number) => store.getProduct(id),
    updateProduct: async (product: ProductWithImage) => store.updateProduct(product),
    markProductPushed: async (...args: Parameters<typeof store.markProductPushed>) =>
      store.markProductPushed(...args),
    saveProductEdit: async (...args: Parameters<typeof store.saveProductEdit>) =>
      store.saveProductEdit(...args),
    syncProductsFromBackend: async (list: readonly unknown[]) => store.syncProductsFromBackend(list),
    syncProductsFromBackendAnswer: async (answer: string | Uint8Array) =>
      store.syncProductsFromBackendAnswer(answer),
    deleteProduct: async (id: number) => store.deleteProduct(id),
    getCategories: async () => store.getCategories(),
    addCategory: async (name: string) => store.addCategory(name),
    addCategories: async (names: readonly string[]) => store.addCategories(names),
    updateCategory: async (id: number, name: string) => store.updateCategory(id, name),
    processCheckout: async (...args: Parameters<typeof store.processCheckout>) =>
      store.processCheckout(...args),
  };
  return { db, connection };
}
