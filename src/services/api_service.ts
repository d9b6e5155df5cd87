import { config } from '../config.ts';
import { dataListOf, PRODUCT_UPLOAD_FLOATS } from '../format/json.ts';
import { floatText } from '../format/numbers.ts';
import {
  OFFLINE,
  readCategories,
  readCategoryCreate,
  readLogin,
  readProductCreate,
  readProfile,
  readUpload,
  saleBody,
  SIGNED_OUT,
  type Outcome,
  type SaleBody,
  type UploadItem,
} from './api_endpoints.ts';
import { ApiSession, type NewSession } from './api_session.ts';
import { form, json, Transport, type Answer, type JsonObject, type Request } from './api_transport.ts';
import type { Puller } from '../database/records.ts';
import { debugLog } from './debug_log.ts';
import { idempotencyKey, productIdempotencyKey, type KeyedSale } from './idempotency_key.ts';
import { preferences, type Preferences } from './preferences.ts';

// The only client of the back end. It keeps no state: every call reads the token when it starts. Each
// exchange ends in one typed outcome; the named operations below turn it into their own values and texts,
// and never throw.

export type { Outcome, UploadItem } from './api_endpoints.ts';
export type { NewSession } from './api_session.ts';
export type { JsonObject } from './api_transport.ts';
export { isAcceptance } from './api_transport.ts';

export type LoginResult = { success: boolean; message: string };
export type LoginCheck = LoginResult & { readonly session?: NewSession };
export type ProductResult = { success: boolean; message?: string; data?: unknown };

export interface ApiOptions {
  /** How long a timed call waits for the whole answer, status and body; 10 s when absent. */
  readonly timeoutMs?: number;
  /** The login's and logout's limit; 30 s when absent. */
  readonly loginTimeoutMs?: number;
  /** The limit of the fetches that have none of their own (profile, sales), so nothing spins for good; 60 s. */
  readonly fetchTimeoutMs?: number;
  /** Sends `Idempotency-Key` with sale uploads and product creates; the build setting when absent. */
  readonly idempotencyKeys?: boolean;
  /** Aborts every request of this client at once (the session it belongs to has ended). */
  readonly signal?: AbortSignal;
  /** Told each time a request got no answer at all: refused, unreachable, timed out or aborted. */
  readonly onNoAnswer?: () => void;
}

/** A product create: the product's local id, which makes its key, so a create sent twice is stored once. */
export interface ProductCreateOptions {
  readonly localId?: number;
}

/** A sale upload: the stored sale it sends (for its key) and the date to send as `created_at`. */
export interface SaleUploadOptions {
  readonly sale: KeyedSale;
  readonly offlineDate?: string;
}

/** A sale to upload: its body and the stored sale whose values make its key. */
export interface OutgoingSale extends SaleBody {
  readonly stored: KeyedSale;
}

/** What a puller made of an answer it took in. */
export type Taken<T> = { readonly result: T };

const LOGIN_UNREACHABLE = 'Tidak dapat terhubung ke server. Pastikan internet aktif.';

/** The value of an accepted outcome, or undefined for any other (the fetches' "nothing came"). */
const acceptedValue = <T>(outcome: Outcome<T>): T | undefined =>
  outcome.kind === 'accepted' ? outcome.value : undefined;

export class ApiService {
  private readonly timeoutMs: number;
  private readonly loginTimeoutMs: number;
  private readonly fetchTimeoutMs: number;
  private readonly idempotencyKeys: boolean;
  private readonly session: ApiSession;
  private readonly transport: Transport;

  constructor(
    private readonly prefs: Preferences = preferences(),
    baseUrl: string = config.apiBaseUrl,
    options: ApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.loginTimeoutMs = options.loginTimeoutMs ?? 30_000;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? 60_000;
    this.idempotencyKeys = options.idempotencyKeys ?? config.idempotencyKeys;
    this.session = new ApiSession(prefs);
    this.transport = new Transport(baseUrl, {
      signal: options.signal,
      onNoAnswer: options.onNoAnswer,
      onRefusedToken: () => this.session.end(),
    });
  }

  getToken(): Promise<string | undefined> {
    return this.prefs.getToken();
  }

  async login(email: string, password: string): Promise<LoginResult> {
    const { session, ...result } = await this.checkLogin(email, password);
    if (!session) return result;
    try {
      await this.storeSession(session);
      return result;
    } catch {
      return { success: false, message: LOGIN_UNREACHABLE };
    }
  }

  /** The login's exchange alone: the new session comes back, and nothing is written yet. */
  async checkLogin(email: string, password: string): Promise<LoginCheck> {
    const body = form([
      ['email', email],
      ['password', password],
    ]);
    const request = { method: 'POST', path: '/api/login', body, timeoutMs: this.loginTimeoutMs };
    const outcome = await this.call(request, (answer) => readLogin(answer, email));
    if (outcome.kind === 'accepted')
      return { success: true, message: 'Login Berhasil', session: outcome.value };
    if (outcome.kind === 'refused' && outcome.message !== undefined)
      return { success: false, message: outcome.message };
    return { success: false, message: LOGIN_UNREACHABLE };
  }

  /** Writes a new session: token, role, user name and the e-mail it was opened with; it is no longer ended. */
  storeSession(session: NewSession): Promise<void> {
    return this.session.store(session);
  }

  /** Revokes a token that was never stored (a login the user took back); failures are only logged. */
  revoke(token: string): Promise<void> {
    return this.sendLogout(token, false);
  }

  /**
   * Tells the back end when it can, and ends the session on this device in any case. An ended session
   * skips the back end: its token is refused anyway.
   */
  async logout(): Promise<void> {
    const token = await this.session.token();
    if (token !== undefined) await this.sendLogout(token, true);
    await this.prefs.clear();
  }

  /** Sends the logout of `token`, a failure only logged; `endsSession` false for a token never stored. */
  private async sendLogout(token: string, endsSession: boolean): Promise<void> {
    try {
      await this.transport.exchange({
        method: 'POST',
        path: '/api/logout',
        token,
        timeoutMs: this.loginTimeoutMs,
        endsSession,
      });
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
    }
  }

  async fetchProducts(): Promise<JsonObject[] | undefined> {
    const bytes = await this.fetchProductsAnswer();
    if (bytes === undefined) return undefined;
    try {
      return dataListOf(new TextDecoder().decode(bytes));
    } catch {
      debugLog('Mode Offline Aktif');
      return undefined;
    }
  }

  /**
   * The product list fetched and taken in by `puller` (the store worker, so that a large catalogue is read
   * and merged off the screen's thread): what it made of the answer, or undefined as for fetchProducts.
   * The store's error while taking it in throws.
   */
  async pullProducts<T>(puller: Puller<T>): Promise<Taken<T> | undefined> {
    const token = await this.session.token();
    if (token === undefined) return undefined;
    const answer = await this.transport.pull('/api/products', token, this.timeoutMs, puller);
    if (answer.kind === 'none') debugLog('Mode Offline Aktif');
    return answer.kind === 'taken' ? { result: answer.result } : undefined;
  }

  /** The product list's answer as it came, its UTF-8 bytes (absent as for fetchProducts). */
  private async fetchProductsAnswer(): Promise<Uint8Array | undefined> {
    const token = await this.session.token();
    if (token === undefined) return undefined;
    try {
      const answer = await this.transport.exchangeBytes('GET', '/api/products', token, this.timeoutMs);
      return answer.status === 200 ? answer.bytes : undefined;
    } catch {
      debugLog('Mode Offline Aktif');
      return undefined;
    }
  }

  async fetchCategories(): Promise<JsonObject[] | undefined> {
    const request = { method: 'GET', path: '/api/categories', timeoutMs: this.timeoutMs };
    return acceptedValue(await this.authorised(request, readCategories, true));
  }

  async addProductToServer(
    name: string,
    sellingPrice: number,
    stock: number,
    categoryName: string,
    image?: string,
    options: ProductCreateOptions = {},
  ): Promise<ProductResult> {
    const key = async () =>
      this.idempotencyKeys && options.localId !== undefined
        ? await productIdempotencyKey(await this.prefs.installId(), options.localId)
        : undefined;
    const body = form([
      ['name', name],
      ['selling_price', floatText(sellingPrice)],
      ['stock', String(stock)],
      ['category_name', categoryName],
      ['image', image ?? ''],
    ]);
    const request = { method: 'POST', path: '/api/products', body, timeoutMs: this.timeoutMs };
    const outcome = await this.authorised(request, readProductCreate, false, key);
    switch (outcome.kind) {
      case 'accepted':
        return { success: true, data: outcome.value };
      case 'offline':
        return { success: false, message: 'Koneksi ke server terputus. Data disimpan offline.' };
      default:
        return { success: false, message: outcome.message ?? 'Belum login' };
    }
  }

  async updateProductToServer(
    backendId: number,
    name: string,
    sellingPrice: number,
    stock: number,
    categoryName: string,
    image?: string,
  ): Promise<ProductResult> {
    const body = json(
      { name, selling_price: sellingPrice, stock, category_name: categoryName, image: image ?? '' },
      PRODUCT_UPLOAD_FLOATS,
    );
    const request = { method: 'PUT', path: `/api/products/${backendId}`, body, timeoutMs: this.timeoutMs };
    const outcome = await this.authorised(request, readUpload);
    if (outcome.kind === 'accepted') return { success: true };
    if (outcome.kind === 'offline')
      return { success: false, message: 'Mode Offline: Update disimpan di HP.' };
    if (outcome.kind === 'unauthenticated' && !outcome.answered)
      return { success: false, message: 'Token hilang' };
    return { success: false, message: 'Gagal update di server.' };
  }

  async addCategoryToServer(name: string): Promise<boolean> {
    const body = form([
      ['name', name],
      ['nama_kategori', name],
    ]);
    const request = { method: 'POST', path: '/api/categories', body, timeoutMs: this.timeoutMs };
    return (await this.authorised(request, readCategoryCreate)).kind === 'accepted';
  }

  async fetchStoreProfile(): Promise<JsonObject | undefined> {
    const request = { method: 'GET', path: '/api/profile', timeoutMs: this.fetchTimeoutMs };
    return acceptedValue(await this.authorised(request, readProfile, true));
  }

  /**
   * Uploads one stored sale. Every upload of the same sale carries the same `Idempotency-Key`, so a retry
   * after a lost answer is not stored twice.
   */
  async uploadSale(sale: OutgoingSale): Promise<Outcome<void>> {
    const key = async () =>
      this.idempotencyKeys ? await idempotencyKey(await this.prefs.installId(), sale.stored) : undefined;
    const request = {
      method: 'POST',
      path: '/api/transactions',
      body: saleBody(sale),
      timeoutMs: this.timeoutMs,
    };
    return this.authorised(request, loggedUpload, false, key);
  }

  /** The sale upload in its four texts: "sukses", or why the sale stays offline. */
  async submitTransaction(
    paymentMethod: string,
    items: readonly UploadItem[],
    totalAmount: number,
    paidAmount: number,
    options: SaleUploadOptions,
  ): Promise<string> {
    const sale = { paymentMethod, items, totalAmount, paidAmount, createdAt: options.offlineDate };
    return saleText(await this.uploadSale({ ...sale, stored: options.sale }));
  }

  async fetchTransactions(): Promise<JsonObject[] | undefined> {
    const bytes = await this.fetchTransactionsAnswer();
    if (bytes === undefined) return undefined;
    try {
      return dataListOf(new TextDecoder().decode(bytes));
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  /**
   * The sales list fetched and taken in by `puller` (the store worker, so that a year of sales is read and
   * merged off the screen's thread): what it made of the answer, or undefined as for fetchTransactions.
   * The store's error while taking it in throws.
   */
  async pullTransactions<T>(puller: Puller<T>): Promise<Taken<T> | undefined> {
    const token = await this.session.token();
    if (token === undefined) return undefined;
    const path = '/api/transactions';
    const answer = await this.transport.pull(path, token, this.fetchTimeoutMs, puller);
    if (answer.kind === 'none') debugLog('Mode offline: ' + answer.reason);
    return answer.kind === 'taken' ? { result: answer.result } : undefined;
  }

  /** The sales list's answer as it came, its UTF-8 bytes (absent as for fetchTransactions). */
  private async fetchTransactionsAnswer(): Promise<Uint8Array | undefined> {
    const token = await this.session.token();
    if (token === undefined) return undefined;
    try {
      const path = '/api/transactions';
      const answer = await this.transport.exchangeBytes('GET', path, token, this.fetchTimeoutMs);
      return answer.status === 200 ? answer.bytes : undefined;
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  /** A call with the session's token; without one it is not sent. */
  private async authorised<T>(
    request: Omit<Request, 'token' | 'key'>,
    read: (answer: Answer) => Outcome<T>,
    logOffline = false,
    key: () => Promise<string | undefined> = () => Promise.resolve(undefined),
  ): Promise<Outcome<T>> {
    const token = await this.session.token();
    if (token === undefined) return SIGNED_OUT;
    return this.call({ ...request, token }, read, logOffline, key);
  }

  /** One exchange and its reading; no answer, or one that cannot be read, is offline. */
  private async call<T>(
    request: Omit<Request, 'key'>,
    read: (answer: Answer) => Outcome<T>,
    logOffline = false,
    key: () => Promise<string | undefined> = () => Promise.resolve(undefined),
  ): Promise<Outcome<T>> {
    try {
      return read(await this.transport.exchange({ ...request, key: await key() }));
    } catch (error) {
      if (logOffline) debugLog('Mode offline: ' + String(error));
      return OFFLINE;
    }
  }
}

/** A sale upload's reading; a refusal is logged with its status and body. */
function loggedUpload(answer: Answer): Outcome<void> {
  const outcome = readUpload(answer);
  if (outcome.kind !== 'accepted') debugLog(`LARAVEL MENOLAK TRANSAKSI: ${answer.status} - ${answer.text}`);
  return outcome;
}

/** A sale upload's outcome as the checkout, the history and the manual sync have always said it. */
export function saleText(outcome: Outcome<void>): string {
  switch (outcome.kind) {
    case 'accepted':
      return 'sukses';
    case 'offline':
      return 'Koneksi terputus. Disimpan offline.';
    case 'unauthenticated':
      return 'Kasir belum login.';
    case 'refused':
      return outcome.status === 401 ? 'Kasir belum login.' : 'Gagal sinkronisasi.';
  }
}
