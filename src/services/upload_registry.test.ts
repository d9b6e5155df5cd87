/*
 * Checks that a sale counts as under way from begin to end, and that settled waits until no upload
 * is left. isDone probes a promise without blocking on it, and deferred lets a test finish an
 * upload at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { UploadRegistry } from './upload_registry.ts';

/** Whether the promise has completed by the time queued callbacks have run. */
async function isDone(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A timer callback runs after the promise callbacks already queued, so a completed promise has
  // set done by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the functions are
  // returned.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('UploadRegistry', () => {
  it('knows a sale from begin until end', () => {
    const registry = new UploadRegistry();
    registry.begin(7);
    expect([registry.has(7), registry.has(8)]).toEqual([true, false]);
    registry.end(7);
    expect(registry.has(7)).toBe(false);
  });

  it('is settled at once when nothing is under way, also after an unknown sale ends', async () => {
    const registry = new UploadRegistry();
    registry.end(3);
    expect(await isDone(registry.settled())).toBe(true);
  });

  it('settles only when the last upload ends, uploads begun while waiting included', async () => {
    const registry = new UploadRegistry();
    registry.begin(1);
    registry.begin(2);
    // The set goes from {1, 2} to {2}, {2, 3} and {3}; it is empty only after sale 3 ends, which
    // wakes the waiter.
    const settled = registry.settled();
    registry.end(1);
    registry.begin(3);
    registry.end(2);
    expect(await isDone(settled)).toBe(false);
    registry.end(3);
    expect(await isDone(settled)).toBe(true);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('Koneksi terputus'))],
  ])('track holds the sale until its upload %s', async (_, finish) => {
    const registry = new UploadRegistry();
    const upload = deferred();
    // track registers the sale before its first await, so has(5) is true without waiting.
    const tracked = registry.track(5, () => upload.promise);
    const settled = registry.settled();
    expect(registry.has(5)).toBe(true);
    finish(upload);
    // track passes a failure on to its caller; it is swallowed here so the checks after it still
    // run.
    await tracked.catch(() => undefined);
    expect(registry.has(5)).toBe(false);
    expect(await isDone(settled)).toBe(true);
  });
});
