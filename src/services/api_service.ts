import { config } from '../config.ts';
import type { SaleItem } from '../database/records.ts';
import {
  dataListOf,
  PRODUCT_UPLOAD_FLOATS,
  TRANSACTION_UPLOAD_FLOATS,
  writeJson,
  type JsonValue,
} from '../format/json.ts';
import { floatText } from '../format/numbers.ts';
import { debugLog } from './debug_log.ts';
import { idempotencyKey, productIdempotencyKey, type KeyedSale } from './idempotency_key.ts';
import { preferences, type Preferences } from './preferences.ts';
import { announceSessionChange } from './session_state.ts';

// The only client of the back end. It keeps no state: every call reads the token when it starts, and
// every failure comes back as the operation's failure value, never as a thrown error.

export type LoginResult = { success: boolean; message: string };

/** A session the back end opened, not yet written to the preferences. */
export interface NewSession {
  readonly token: string;
  readonly role: string;
  readonly userName: string;
  readonly email: string;
}

export type LoginCheck = LoginResult & { readonly session?: NewSession };
export type ProductResult = { success: boolean; message?: string; data?: unknown };
export type JsonObject = Record<string, unknown>;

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

interface Body {
  readonly contentType: string;
  readonly text: string;
}

interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

interface BytesAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

const LOGIN_UNREACHABLE = 'Tidak dapat terhubung ke server. Pastikan internet aktif.';

/** An HTML form's encoding (UTF-8, space as "+"), pairs in the given order. */
const form = (pairs: [string, string][]): Body => ({
  contentType: 'application/x-www-form-urlencoded',
  text: new URLSearchParams(pairs).toString(),
});

const json = (value: JsonValue, floatFields: ReadonlySet<string>): Body => ({
  contentType: 'application/json',
  text: writeJson(value, floatFields),
});

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const accepted = (status: number) => status === 200 || status === 201;

/** A 401 with a JSON body: the back end no longer knows the token (a portal's HTML page is no such answer). */
function refusedToken(status: number, text: string): boolean {
  if (status !== 401) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a 200 or 201 answer to an upload is the back end taking it. A page of HTML (a hotel's or a
 * mobile operator's portal answers in the back end's place) and JSON saying `success: false` are not; an
 * empty body, other JSON and plain text are.
 */
export function isAcceptance(answer: Answer): boolean {
  if (!accepted(answer.status)) return false;
  if (/^text\/html\b/i.test(answer.contentType.trim()) || answer.text.trimStart().startsWith('<'))
    return false;
  try {
    const body: unknown = JSON.parse(answer.text);
    return !(isObject(body) && body.success === false);
  } catch {
    return true;
  }
}

function answerObject(text: string): JsonObject {
  const body: unknown = JSON.parse(text);
  if (!isObject(body)) throw new TypeError('The answer is not a JSON object');
  return body;
}

function objectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject))
    throw new TypeError('The answer holds no list of objects');
  return value;
}

/** The answer's `data` list; a null or missing `data` is no list at all. */
const dataList = (text: string): JsonObject[] | undefined => dataListOf(text);

/** Categories come as a bare list, a list in `data`, or a page whose `data` holds the list. */
function categoryList(body: unknown): JsonObject[] {
  if (Array.isArray(body)) return objectList(body);
  if (!isObject(body)) return [];
  if (Array.isArray(body.data)) return objectList(body.data);
  if (isObject(body.data) && Array.isArray(body.data.data)) return objectList(body.data.data);
  return [];
}

/** A text member, or the fallback when it is null or missing; any other value is a malformed answer. */
function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError('Expected a text in the answer');
  return value;
}

export class ApiService {
  private readonly timeoutMs: number;
  private readonly loginTimeoutMs: number;
  private readonly fetchTimeoutMs: number;
  private readonly idempotencyKeys: boolean;
  private readonly signal: AbortSignal | undefined;
  private readonly onNoAnswer: (() => void) | undefined;

  constructor(
    private readonly prefs: Preferences = preferences(),
    private readonly baseUrl: string = config.apiBaseUrl,
    options: ApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.loginTimeoutMs = options.loginTimeoutMs ?? 30_000;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? 60_000;
    this.idempotencyKeys = options.idempotencyKeys ?? config.idempotencyKeys;
    this.signal = options.signal;
    this.onNoAnswer = options.onNoAnswer;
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
    try {
      const body = form([
        ['email', email],
        ['password', password],
      ]);
      const answer = await this.exchange('POST', '/api/login', undefined, body, this.loginTimeoutMs);
      // The body is read before the status: a refusal carries its message in it.
      const result = answerObject(answer.text);
      if (answer.status !== 200 || result.success !== true) {
        return { success: false, message: textOr(result.message, 'Login Gagal') };
      }
      const data = result.data;
      // An empty token is no token: it would end the session at the next start.
      if (!isObject(data) || typeof data.token !== 'string' || data.token.trim() === '')
        throw new TypeError('The answer has no token');
      const user = data.user;
      if (!isObject(user)) throw new TypeError('The answer has no user');
      const session = {
        token: data.token,
        role: textOr(user.role, 'kasir'),
        userName: textOr(user.name, 'User'),
        email,
      };
      return { success: true, message: 'Login Berhasil', session };
    } catch {
      return { success: false, message: LOGIN_UNREACHABLE };
    }
  }

  /** Writes a new session: token, role, user name and the e-mail it was opened with; it is no longer ended. */
  async storeSession(session: NewSession): Promise<void> {
    await this.prefs.setToken(session.token);
    await this.prefs.setString('role', session.role);
    await this.prefs.setString('user_name', session.userName);
    await this.prefs.setString('email', session.email);
    if (this.prefs.getBool('session_ended') !== undefined) {
      await this.prefs.remove(['session_ended']);
      announceSessionChange();
    }
  }

  /** Revokes a token that was never stored (a login the user took back); failures are only logged. */
  async revoke(token: string): Promise<void> {
    try {
      await this.exchange('POST', '/api/logout', token, undefined, this.loginTimeoutMs, undefined, false);
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
    }
  }

  /**
   * Tells the back end when it can, and ends the session on this device in any case. An ended session
   * skips the back end: its token is refused anyway.
   */
  async logout(): Promise<void> {
    const token = await this.token();
    if (token !== undefined) {
      try {
        await this.exchange('POST', '/api/logout', token, undefined, this.loginTimeoutMs);
      } catch (error) {
        debugLog('Mode offline: ' + String(error));
      }
    }
    await this.prefs.clear();
  }

  /** The token to send: none once the session has ended. */
  private token(): Promise<string | undefined> {
    return this.prefs.getBool('session_ended') ? Promise.resolve(undefined) : this.prefs.getToken();
  }

  /**
   * The back end refused the token with its JSON 401: the session has ended. It is kept as a durable mark
   * (the data stay, the token is dropped), and everyone listening is told.
   */
  private async endSession(): Promise<void> {
    if (this.prefs.getBool('session_ended')) return;
    await this.prefs.setBool('session_ended', true);
    await this.prefs.removeToken();
    announceSessionChange();
  }

  async fetchProducts(): Promise<JsonObject[] | undefined> {
    const bytes = await this.fetchProductsAnswer();
    if (bytes === undefined) return undefined;
    try {
      return dataList(new TextDecoder().decode(bytes));
    } catch {
      debugLog('Mode Offline Aktif');
      return undefined;
    }
  }

  /**
   * The product list's answer as it came, its UTF-8 bytes not yet read as text (absent as for
   * fetchProducts), so that a large catalogue is decoded and read by the store worker rather than on the
   * screen's thread, where reading it would hold up taps and frames.
   */
  async fetchProductsAnswer(): Promise<Uint8Array | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    try {
      const answer = await this.exchangeBytes('GET', '/api/products', token, this.timeoutMs);
      return answer.status === 200 ? answer.bytes : undefined;
    } catch {
      debugLog('Mode Offline Aktif');
      return undefined;
    }
  }

  async fetchCategories(): Promise<JsonObject[] | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    try {
      const answer = await this.exchange('GET', '/api/categories', token, undefined, this.timeoutMs);
      return answer.status === 200 ? categoryList(JSON.parse(answer.text)) : undefined;
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  async addProductToServer(
    name: string,
    sellingPrice: number,
    stock: number,
    categoryName: string,
    image?: string,
    options: ProductCreateOptions = {},
  ): Promise<ProductResult> {
    const token = await this.token();
    if (token === undefined) return { success: false, message: 'Belum login' };
    try {
      const key =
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
      const answer = await this.exchange('POST', '/api/products', token, body, this.timeoutMs, key);
      if (accepted(answer.status) && !isAcceptance(answer))
        throw new TypeError('The answer is no acceptance');
      const result = answerObject(answer.text);
      if (accepted(answer.status)) return { success: true, data: result.data };
      return { success: false, message: textOr(result.message, 'Gagal menyimpan ke server') };
    } catch {
      return { success: false, message: 'Koneksi ke server terputus. Data disimpan offline.' };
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
    const token = await this.token();
    if (token === undefined) return { success: false, message: 'Token hilang' };
    try {
      const body = json(
        { name, selling_price: sellingPrice, stock, category_name: categoryName, image: image ?? '' },
        PRODUCT_UPLOAD_FLOATS,
      );
      const answer = await this.exchange('PUT', `/api/products/${backendId}`, token, body, this.timeoutMs);
      if (accepted(answer.status) && !isAcceptance(answer))
        throw new TypeError('The answer is no acceptance');
      return accepted(answer.status)
        ? { success: true }
        : { success: false, message: 'Gagal update di server.' };
    } catch {
      return { success: false, message: 'Mode Offline: Update disimpan di HP.' };
    }
  }

  async addCategoryToServer(name: string): Promise<boolean> {
    const token = await this.token();
    if (token === undefined) return false;
    try {
      const body = form([
        ['name', name],
        ['nama_kategori', name],
      ]);
      const answer = await this.exchange('POST', '/api/categories', token, body, this.timeoutMs);
      return accepted(answer.status);
    } catch {
      return false;
    }
  }

  async fetchStoreProfile(): Promise<JsonObject | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    try {
      const answer = await this.exchange('GET', '/api/profile', token, undefined, this.fetchTimeoutMs);
      if (answer.status !== 200) return undefined;
      const body: unknown = JSON.parse(answer.text);
      if (body === null) return undefined;
      if (!isObject(body)) throw new TypeError('The answer is not a JSON object');
      return body;
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  /**
   * Uploads one stored sale. Every upload of the same sale carries the same `Idempotency-Key`, so a retry
   * after a lost answer is not stored twice. A 401 means the back end ended the session, which the manual
   * sync tells the cashier rather than failing quietly for ever.
   */
  async submitTransaction(
    paymentMethod: string,
    items: readonly SaleItem[],
    totalAmount: number,
    paidAmount: number,
    options: SaleUploadOptions,
  ): Promise<string> {
    const token = await this.token();
    if (token === undefined) return 'Kasir belum login.';
    try {
      const key = this.idempotencyKeys
        ? await idempotencyKey(await this.prefs.installId(), options.sale)
        : undefined;
      const body = json(
        {
          total_amount: totalAmount,
          paid_amount: paidAmount,
          payment_method: paymentMethod,
          items: items.map((item) => ({
            // Always present: an item read from an older sale's list may carry none.
            product_id: item.product_id ?? null,
            name: item.name,
            quantity: item.quantity,
            price: item.price,
          })),
          created_at: options.offlineDate ?? null,
        },
        TRANSACTION_UPLOAD_FLOATS,
      );
      const answer = await this.exchange('POST', '/api/transactions', token, body, this.timeoutMs, key);
      if (isAcceptance(answer)) return 'sukses';
      if (accepted(answer.status)) throw new TypeError('The answer is no acceptance');
      debugLog(`LARAVEL MENOLAK TRANSAKSI: ${answer.status} - ${answer.text}`);
      return answer.status === 401 ? 'Kasir belum login.' : 'Gagal sinkronisasi.';
    } catch {
      return 'Koneksi terputus. Disimpan offline.';
    }
  }

  async fetchTransactions(): Promise<JsonObject[] | undefined> {
    const bytes = await this.fetchTransactionsAnswer();
    if (bytes === undefined) return undefined;
    try {
      return dataList(new TextDecoder().decode(bytes));
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  /**
   * The sales list's answer as it came, its UTF-8 bytes not yet read as text (absent as for
   * fetchTransactions), so that a year of sales is decoded, read and merged by the store worker: reading
   * 100,000 sales on the screen's thread held it for a quarter of a second, and copying them to the worker
   * and back for more.
   */
  async fetchTransactionsAnswer(): Promise<Uint8Array | undefined> {
    const token = await this.token();
    if (token === undefined) return undefined;
    try {
      const answer = await this.exchangeBytes('GET', '/api/transactions', token, this.fetchTimeoutMs);
      return answer.status === 200 ? answer.bytes : undefined;
    } catch (error) {
      debugLog('Mode offline: ' + String(error));
      return undefined;
    }
  }

  /**
   * One request and its whole answer, read as UTF-8 text. The call gives up once `timeoutMs` passes,
   * whether the status or the body is late, and fails exactly like a lost connection.
   */
  private async exchange(
    method: string,
    path: string,
    token: string | undefined,
    body: Body | undefined,
    timeoutMs: number,
    key?: string,
    endsSession = true,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body) headers['Content-Type'] = body.contentType;
    headers.Accept = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (key !== undefined) headers['Idempotency-Key'] = key;
    const answer = await this.answered(async (signal) => {
      const response = await fetch(this.baseUrl + path, { method, headers, body: body?.text, signal });
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type') ?? '',
        text: await response.text(),
      };
    }, timeoutMs);
    if (token !== undefined && endsSession && refusedToken(answer.status, answer.text))
      await this.endSession();
    return answer;
  }

  /** Runs one request under its time limit and this client's signal; a request with no answer is told. */
  private async answered<T>(request: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      return await request(this.signal ? AbortSignal.any([timeout, this.signal]) : timeout);
    } catch (error) {
      this.onNoAnswer?.();
      throw error;
    }
  }

  /** A body-less `exchange` whose answer is kept as the bytes that came. */
  private async exchangeBytes(
    method: string,
    path: string,
    token: string,
    timeoutMs: number,
  ): Promise<BytesAnswer> {
    const answer = await this.answered(async (signal) => {
      const response = await fetch(this.baseUrl + path, {
        method,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal,
      });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    }, timeoutMs);
    if (answer.status === 401 && refusedToken(401, new TextDecoder().decode(answer.bytes))) {
      await this.endSession();
    }
    return answer;
  }
}
