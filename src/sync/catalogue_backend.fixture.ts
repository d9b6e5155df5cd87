import { createServer } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { memoryPulls, openMemoryStore } from '../database/memory_store.ts';
import type { ProductWithImage } from '../database/records.ts';
import { ApiService } from '../services/api_service.ts';
import { memoryBackend, memoryVault, Preferences } from '../services/preferences.ts';

// The reference back end on a free 127.0.0.1 port (the two ends meet only at the wire), and the real store
// in memory behind the same asynchronous calls the screens make.

const DEMO = { email: 'demo@dagro.test', password: 'dagro123' };

/** A port nothing listens on, for a back end that cannot be reached. */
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
  let server: TestServer | undefined;
  let url = '';
  let token = '';
  let closedUrl = '';

  const client = async (baseUrl: string) => {
    const prefs = new Preferences(memoryBackend(), memoryVault());
    await prefs.setToken(token);
    return new ApiService(prefs, baseUrl, { timeoutMs: 2000 });
  };

  beforeAll(async () => {
    server = await startTestServer({ demo: DEMO });
    url = server.url;
    closedUrl = `http://127.0.0.1:${await freePort()}`;
    const prefs = new Preferences(memoryBackend(), memoryVault());
    const login = await new ApiService(prefs, url).login(DEMO.email, DEMO.password);
    if (!login.success) throw new Error(login.message);
    token = (await prefs.getToken()) ?? '';
  }, 30_000);

  afterAll(async () => {
    await server?.close();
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
    pullProducts: memoryPulls(store).pullProducts,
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
