import { AppDatabase } from '../database/database.ts';
import { STORE_CALLS, type StoreCall } from '../database/store.ts';
import type { RestoreOutcome, UnsyncedCounts } from '../database/backup.ts';
import { config } from '../config.ts';
import { ApiService, type ApiOptions, type NewSession } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { downloadBase64 } from '../services/image_download.ts';
import { preferences, type Preferences } from '../services/preferences.ts';
import { announceSessionChange, onSessionChange } from '../services/session_state.ts';
import { deleteAndSwitch } from './account_switch.ts';
import { syncCategoriesBackground } from './category_sync.ts';
import { uploadSale, type SaleUpload } from './checkout_upload.ts';
import { Coordinator, SessionEndedError, type Rows, type RunSession } from './coordinator.ts';
import { syncOfflineData, type FullSyncOutcome } from './full_sync.ts';
import { syncProducts, type ProductSyncOutcome } from './product_sync.ts';
import { syncProfile } from './profile_sync.ts';
import { syncTransactions, type TransactionSyncOutcome } from './transaction_sync.ts';

// The app's runs, each through the one coordinator. Screens ask for runs here, read `busy` for their
// spinners and turn the outcomes into messages; a run goes on when the screen that asked for it closes.

/** The keys of the runs that screens show. */
export const RUN = {
  productSync: 'product-sync',
  catalogue: 'catalogue',
  categoryPull: 'category-pull',
  salesSync: 'sales-sync',
  fullSync: 'full-sync',
  profile: 'profile',
} as const;

/** What a run works with: the store and a client of the back end, both bound to the run's session. */
export interface RunParts {
  /** Writes are refused once the session has ended. */
  readonly db: AppDatabase;
  /** Its requests are aborted when the session ends. */
  readonly api: ApiService;
  readonly session: RunSession;
  /** Whether any request of this run got no answer at all (refused, unreachable, timed out). */
  readonly noAnswer: () => boolean;
}

export interface RunOptions {
  readonly key?: string;
  readonly writes: readonly Rows[] | 'all';
  readonly fresh?: boolean;
  readonly immediate?: boolean;
  readonly local?: boolean;
}

/** A full sync's ending, with whether a request of it got no answer. */
export interface FullSyncEnding extends FullSyncOutcome {
  readonly noAnswer: boolean;
}

/** The store as one session's run sees it: every write fails once that session has ended. */
function sessionStore(db: AppDatabase, open: () => boolean): AppDatabase {
  return new Proxy(db, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      const kind = STORE_CALLS[property as StoreCall] as string | undefined;
      if (typeof value !== 'function' || (kind !== 'write' && kind !== 'followed')) return value;
      const write = value as (...args: unknown[]) => Promise<unknown>;
      return (...args: unknown[]) => (open() ? write(...args) : Promise.reject(new SessionEndedError()));
    },
  });
}

export interface AppSyncParts {
  readonly db: AppDatabase;
  readonly prefs: Preferences;
  readonly baseUrl?: string;
  readonly apiOptions?: Omit<ApiOptions, 'signal' | 'onNoAnswer'>;
}

export class AppSync {
  readonly coordinator = new Coordinator();
  readonly #db: AppDatabase;
  readonly #prefs: Preferences;
  readonly #baseUrl: string;
  readonly #apiOptions: Omit<ApiOptions, 'signal' | 'onNoAnswer'>;

  constructor(parts: AppSyncParts) {
    this.#db = parts.db;
    this.#prefs = parts.prefs;
    this.#baseUrl = parts.baseUrl ?? config.apiBaseUrl;
    this.#apiOptions = parts.apiOptions ?? {};
    // An ended session holds every exchange until the user signs in again.
    if (this.sessionEnded) this.coordinator.hold();
    onSessionChange(() => {
      if (this.sessionEnded) this.coordinator.hold();
    });
  }

  /** Whether the back end ended the session (a durable mark); the data stay, nothing is sent. */
  get sessionEnded(): boolean {
    return this.#prefs.getBool('session_ended') === true;
  }

  /** Marks the session ended (the manual sync's own stop on a refused upload). */
  async markSessionEnded(): Promise<void> {
    if (this.sessionEnded) return;
    await this.#prefs.setBool('session_ended', true);
    await this.#prefs.removeToken();
    announceSessionChange();
  }

  /**
   * A login again: the new session is written, the held exchanges go on, and what is unsent is sent in the
   * background, each with its key. For the same account, or another user of the same shop.
   */
  async resumeSession(session: NewSession): Promise<void> {
    await this.#client().storeSession(session);
    this.coordinator.resume();
    this.sendUnsent();
  }

  /** "Hapus & Lanjut": the exchanges stopped, the old shop's data deleted, the new session opened. */
  async switchAccount(session: NewSession): Promise<void> {
    await this.coordinator.end();
    try {
      await deleteAndSwitch({ db: this.#db, prefs: this.#prefs, baseUrl: this.#baseUrl }, session);
    } finally {
      this.coordinator.begin();
    }
  }

  /** Unsent products pushed and unsent sales uploaded, in the background. */
  sendUnsent(): void {
    const failed = (error: unknown) => debugLog('Gagal mengirim data tertunda: ' + String(error));
    this.syncProducts().catch(failed);
    this.syncSales().catch(failed);
  }

  #client(): ApiService {
    return new ApiService(this.#prefs, this.#baseUrl, this.#apiOptions);
  }

  /** Any run: `work` gets the store and a client bound to the session. */
  run<T>(options: RunOptions, work: (parts: RunParts) => Promise<T>): Promise<T> {
    return this.coordinator.request({
      ...options,
      run: (session) => {
        let unanswered = false;
        const api = new ApiService(this.#prefs, this.#baseUrl, {
          ...this.#apiOptions,
          signal: session.signal,
          onNoAnswer: () => (unanswered = true),
        });
        const db = sessionStore(this.#db, session.open);
        return work({ db, api, session, noAnswer: () => unanswered });
      },
    });
  }

  busy(key: string): boolean {
    return this.coordinator.busy(key);
  }

  subscribe(listener: () => void): () => void {
    return this.coordinator.subscribe(listener);
  }

  /**
   * The checkout's upload of one new sale; it waits for runs that send sales, so none sends it twice. Its
   * place in the queue is taken at once; it sends once `ready` resolves (after the receipt's frame).
   */
  uploadSale(sale: SaleUpload, ready?: Promise<void>): Promise<void> {
    // While the session is ended the sale waits unsynced: the login again sends it.
    if (this.sessionEnded) return Promise.resolve();
    return this.run({ writes: ['sales'] }, async ({ db, api }) => {
      await ready;
      await uploadSale({ db, api }, sale);
    }).catch((error: unknown) => debugLog('Unggah transaksi tidak berjalan: ' + String(error)));
  }

  /** The product screen's two-way synchronisation. A tap while it runs joins it. */
  syncProducts(): Promise<ProductSyncOutcome> {
    return this.run({ key: RUN.productSync, writes: ['products'] }, ({ db, api }) => syncProducts(db, api));
  }

  /** Adds the back end's missing categories; how many were added. */
  pullCategories(): Promise<number> {
    return this.run({ key: RUN.categoryPull, writes: ['categories'] }, ({ db, api }) =>
      syncCategoriesBackground(db, api),
    );
  }

  /**
   * The catalogue and its categories pulled in the background (unsent products pushed first, as the
   * product screen's run does); failures are only logged.
   */
  pullCatalogue(): Promise<void> {
    return this.run({ key: RUN.catalogue, writes: ['products', 'categories'] }, async ({ db, api }) => {
      await syncProducts(db, api);
      await syncCategoriesBackground(db, api);
    }).catch((error: unknown) => debugLog('Gagal menarik katalog: ' + String(error)));
  }

  /** The history screen's sales synchronisation. */
  syncSales(): Promise<TransactionSyncOutcome> {
    return this.run({ key: RUN.salesSync, writes: ['sales'] }, ({ db, api }) => syncTransactions(db, api));
  }

  /** The manual full synchronisation; it writes every kind of row, so every other run waits for it. */
  fullSync(): Promise<FullSyncEnding> {
    return this.run(
      { key: RUN.fullSync, writes: ['sales', 'products', 'categories', 'profile'] },
      async ({ db, api, session, noAnswer }) => {
        const outcome = await syncOfflineData({
          db,
          api,
          seen: this.#sessionPrefs(session),
          download: (url) => downloadBase64(url, undefined, session.signal),
        });
        return { ...outcome, noAnswer: noAnswer() };
      },
    );
  }

  /** The profile refresh (after a login, at start, at each opening of the settings). */
  refreshProfile(): Promise<boolean> {
    return this.run({ key: RUN.profile, writes: ['profile'] }, ({ db, api, session }) =>
      syncProfile(
        db,
        api,
        (url) => downloadBase64(url, undefined, session.signal),
        this.#sessionPrefs(session),
      ),
    );
  }

  /**
   * A restore of a backup file, alone: nothing else runs beside it. An overwrite deletes unsynced rows only
   * up to the counts the user agreed to (`deleting`); with more, it writes nothing and answers them.
   */
  restore(text: string, overwrite: boolean, deleting?: UnsyncedCounts): Promise<RestoreOutcome> {
    return this.run({ writes: 'all', local: true }, ({ db }) => db.restoreData(text, overwrite, deleting));
  }

  /** A login succeeded: its session begins. */
  begin(): void {
    this.coordinator.begin();
  }

  /**
   * Logout: stops every run (their requests aborted, nothing new started) and waits until none is left,
   * then deletes the shop's data, then ends the session (the back end told, the preferences cleared). In
   * this order a kill in between leaves a signed-in app with an empty store, never a signed-out one whose
   * unsent sales the next account would push. A failed deletion keeps the preferences and the session.
   */
  async logout(): Promise<void> {
    await this.coordinator.end();
    try {
      await this.#db.clearAllData();
    } catch (error) {
      // The data stayed, so the session goes on.
      this.coordinator.begin();
      throw error;
    }
    await this.#client().logout();
    announceSessionChange();
  }

  /** The preferences as a run writes them: nothing once its session has ended. */
  #sessionPrefs(session: RunSession) {
    const prefs = this.#prefs;
    return {
      getString: prefs.getString.bind(prefs),
      setString: (...args: Parameters<Preferences['setString']>) =>
        session.open() ? prefs.setString(...args) : Promise.resolve(),
    };
  }
}

let appSync: AppSync | undefined;

/** The app's one coordinator of exchanges with the back end, made on first use after start-up. */
export function sync(): AppSync {
  appSync ??= new AppSync({ db: new AppDatabase(), prefs: preferences() });
  return appSync;
}
