import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One fault: which requests it hits and what it does to them. The delay comes first, then at most one of
 * drop, html or status decides the answer; with none of them the request is served normally after the delay.
 */
export interface FaultRule {
  /** Path prefix the rule applies to, e.g. "/api/products"; "/api" when absent. */
  readonly match?: string;
  /** HTTP method ("GET", "POST", ...); every method when absent. */
  readonly method?: string;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Destroy the connection without answering. */
  readonly drop?: boolean;
  /** Answer an HTML error page, with `status` or 500. */
  readonly html?: boolean;
  /** Answer this status with `json` (default {"message":"Server Error"}) or `text` as the body. */
  readonly status?: number;
  readonly json?: unknown;
  /** A raw text body (e.g. "" for an empty one), sent as text/plain instead of JSON. */
  readonly text?: string;
  /** Hit only this many requests, then retire; every request when absent. */
  readonly times?: number;
  /**
   * Serve the request first (the route stores what it was sent), then apply the delay, drop or status to its
   * answer: the faults after which a client cannot tell whether its upload was stored.
   */
  readonly afterServe?: boolean;
}

/** A request as it arrived: the raw body text, "" when it had none. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Fault switches and a record of the requests seen, for tests that run the server in-process. Nothing of this
 * is reachable over HTTP: only the code holding the object can turn a switch.
 */
export class Faults {
  /** Every request in arrival order, preflights included. */
  readonly requests: RecordedRequest[] = [];
  private rules: { rule: FaultRule; left: number }[] = [];
  /** Requests whose answer a rule with `afterServe` is waiting for. */
  readonly answering = new WeakMap<object, FaultRule>();

  /** Adds a rule; the first rule that matches a request wins. */
  set(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
    this.requests.length = 0;
  }

  /** The rule for this request, counting the hit. */
  take(method: string, path: string): FaultRule | undefined {
    const entry = this.rules.find(
      ({ rule }) => path.startsWith(rule.match ?? '/api') && (rule.method ?? method).toUpperCase() === method,
    );
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.rules = this.rules.filter((e) => e !== entry);
    return entry.rule;
  }
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Server Error</title></head><body><h1>500 | Server Error</h1></body></html>';

/** Waits `ms`, or less when the client goes away first; true when the client is still there. */
function wait(request: FastifyRequest, ms: number): Promise<boolean> {
  const socket = request.raw.socket;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve(!socket.destroyed);
    };
    const timer = setTimeout(done, ms);
    socket.on('close', done);
  });
}

/** Applies the matching rule, if any; true when it answered (or dropped) and the route must not run. */
export async function applyFault(
  faults: Faults,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const rule = faults.take(request.method, request.url.split('?')[0]);
  if (!rule) return false;
  if (rule.afterServe) {
    faults.answering.set(request.raw, rule);
    return false;
  }
  if (rule.delayMs !== undefined && !(await wait(request, rule.delayMs))) {
    // The client gave up: nothing is served to a closed connection.
    reply.hijack();
    return true;
  }
  if (rule.drop) {
    reply.hijack();
    request.raw.socket.destroy();
  } else if (rule.html) {
    reply
      .code(rule.status ?? 500)
      .type('text/html; charset=UTF-8')
      .send(ERROR_PAGE);
  } else if (rule.text !== undefined) {
    reply
      .code(rule.status ?? 200)
      .type('text/plain; charset=UTF-8')
      .send(rule.text);
  } else if (rule.status !== undefined) {
    reply.code(rule.status).send(rule.json !== undefined ? rule.json : { message: 'Server Error' });
  } else {
    return false;
  }
  return true;
}

/**
 * The answer a served request gets under its `afterServe` rule: the payload unchanged (after the delay), a
 * forced status with its body, or nothing at all when the connection is dropped.
 */
export async function applyAnswerFault(
  faults: Faults,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const rule = faults.answering.get(request.raw);
  if (!rule) return payload;
  faults.answering.delete(request.raw);
  if (rule.delayMs !== undefined) await wait(request, rule.delayMs);
  if (rule.drop) {
    request.raw.socket.destroy();
    return payload;
  }
  if (rule.html) {
    reply.code(rule.status ?? 500).type('text/html; charset=UTF-8');
    return ERROR_PAGE;
  }
  if (rule.status !== undefined) {
    reply.code(rule.status).type('application/json; charset=utf-8');
    return JSON.stringify(rule.json !== undefined ? rule.json : { message: 'Server Error' });
  }
  return payload;
}
