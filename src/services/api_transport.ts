import type { PullAnswer, Puller } from '../database/records.ts';
import { writeJson, type JsonValue } from '../format/json.ts';

// The wire under ApiService: one request with its whole answer under a time limit and the client's signal.
// It knows nothing of any endpoint; a JSON 401 to a request with a token is reported to `onRefusedToken`.

export type JsonObject = Record<string, unknown>;

export interface Body {
  readonly contentType: string;
  readonly text: string;
}

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

export interface BytesAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** An HTML form's encoding (UTF-8, space as "+"), pairs in the given order. */
export const form = (pairs: [string, string][]): Body => ({
  contentType: 'application/x-www-form-urlencoded',
  text: new URLSearchParams(pairs).toString(),
});

export const json = (value: JsonValue, floatFields: ReadonlySet<string>): Body => ({
  contentType: 'application/json',
  text: writeJson(value, floatFields),
});

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The success set of the calls that create or change a row. */
export const accepted = (status: number) => status === 200 || status === 201;

/** A 401 with a JSON body: the back end no longer knows the token (a portal's HTML page is no such answer). */
export function refusedToken(status: number, text: string): boolean {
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

export interface TransportOptions {
  readonly signal?: AbortSignal;
  /** Told each time a request got no answer at all: refused, unreachable, timed out or aborted. */
  readonly onNoAnswer?: () => void;
  /** Told when the back end answers a request's token with its JSON 401. */
  readonly onRefusedToken: () => Promise<void>;
}

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly token?: string;
  readonly body?: Body;
  readonly timeoutMs: number;
  readonly key?: string;
  /** False for a request whose refused token says nothing of the session (revoking a taken-back login). */
  readonly endsSession?: boolean;
}

export class Transport {
  constructor(
    private readonly baseUrl: string,
    private readonly options: TransportOptions,
  ) {}

  /**
   * One request and its whole answer, read as UTF-8 text. The call gives up once `timeoutMs` passes,
   * whether the status or the body is late, and fails exactly like a lost connection.
   */
  async exchange(request: Request): Promise<Answer> {
    const { method, path, token, body, key } = request;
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
    }, request.timeoutMs);
    if (token !== undefined && request.endsSession !== false && refusedToken(answer.status, answer.text))
      await this.options.onRefusedToken();
    return answer;
  }

  /** A body-less `exchange` whose answer is kept as the bytes that came. */
  async exchangeBytes(method: string, path: string, token: string, timeoutMs: number): Promise<BytesAnswer> {
    const answer = await this.answered(async (signal) => {
      const response = await fetch(this.baseUrl + path, {
        method,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal,
      });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    }, timeoutMs);
    if (answer.status === 401 && refusedToken(401, new TextDecoder().decode(answer.bytes))) {
      await this.options.onRefusedToken();
    }
    return answer;
  }

  /**
   * A GET that `puller` (the store worker) fetches and takes in, so that a large answer never reaches this
   * thread. A request with no answer is told as `exchange`'s is, and a JSON 401 ends the session likewise.
   * A puller failing for another reason than this client's signal (the store's error) throws.
   */
  async pull<T>(path: string, token: string, timeoutMs: number, puller: Puller<T>): Promise<PullAnswer<T>> {
    const { signal, onNoAnswer } = this.options;
    const request = {
      url: this.baseUrl + path,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs,
    };
    const answer = await puller(request, signal).catch((error: unknown): PullAnswer<T> => {
      if (signal?.aborted) return { kind: 'none', reason: String(error) };
      throw error;
    });
    if (answer.kind === 'none') onNoAnswer?.();
    else if (answer.kind === 'answer' && refusedToken(answer.status, answer.text)) {
      await this.options.onRefusedToken();
    }
    return answer;
  }

  /** Runs one request under its time limit and this client's signal; a request with no answer is told. */
  private async answered<T>(request: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
    const timeout = AbortSignal.timeout(timeoutMs);
    const { signal, onNoAnswer } = this.options;
    try {
      return await request(signal ? AbortSignal.any([timeout, signal]) : timeout);
    } catch (error) {
      onNoAnswer?.();
      throw error;
    }
  }
}
