import type { AbortMessage, PullMessage, WorkerMessage } from './protocol.ts';
import type { PullAnswer, PullRequest } from './records.ts';
import type { Store } from './store.ts';

// The pulls' fetch, made in the store worker: the answer of a whole catalogue or a year of sales is taken
// in, read and merged here, and never passes through the screen's thread. What the answer means beyond a
// 200 (a refused token, an error page) is for the page's ApiService to decide, so those come back whole.

/**
 * Fetches `request` under its time limit (status and body) and `signal`. A 200's bytes go to `take`, whose
 * error throws as a store call's does; a body that came after `signal` was aborted is not taken in.
 */
export async function fetchAndTake<T>(
  request: PullRequest,
  signal: AbortSignal,
  take: (bytes: Uint8Array) => T,
): Promise<PullAnswer<T>> {
  // A timer of its own rather than AbortSignal.timeout, which a runtime may collect before it fires once
  // only a combined signal refers to it.
  const limit = new AbortController();
  const stop = () => limit.abort(signal.reason);
  const timer = setTimeout(
    () => limit.abort(new DOMException('The pull timed out', 'TimeoutError')),
    request.timeoutMs,
  );
  signal.addEventListener('abort', stop);
  let bytes: Uint8Array;
  try {
    signal.throwIfAborted();
    const response = await fetch(request.url, { headers: request.headers, signal: limit.signal });
    if (response.status !== 200) {
      return { kind: 'answer', status: response.status, text: await response.text() };
    }
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return { kind: 'none', reason: String(error) };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
  if (signal.aborted) return { kind: 'none', reason: String(signal.reason) };
  return { kind: 'taken', result: take(bytes) };
}

/**
 * How the worker answers pulls: each is fetched while the worker goes on serving the store's calls, and
 * its body taken in as one store call, between two others. An abort stops its fetch and sends nothing.
 */
export function pullServer(store: Store, post: (message: WorkerMessage) => void) {
  const going = new Map<number, AbortController>();
  return async (message: PullMessage | AbortMessage): Promise<void> => {
    if (message.kind === 'abort') return going.get(message.id)?.abort();
    const { id, call, request } = message;
    const stop = new AbortController();
    going.set(id, stop);
    try {
      const take = store[call] as (bytes: Uint8Array) => unknown;
      const result = await fetchAndTake(request, stop.signal, take);
      if (!stop.signal.aborted) post({ kind: 'reply', id, result });
    } catch (error) {
      post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) });
    } finally {
      going.delete(id);
    }
  };
}
