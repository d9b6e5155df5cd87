/**
 * Runs `then` in an idle moment of the page (at the latest after `timeout` ms), so background work never
 * holds up a tap or a frame; returns a function that cancels it.
 */
export function whenIdle(then: () => void, timeout = 2000): () => void {
  if (!('requestIdleCallback' in window)) {
    const timer = setTimeout(then, 50);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(then, { timeout });
  return () => cancelIdleCallback(idle);
}

/** Resolves in an idle moment of the page (see `whenIdle`). */
export function idleMoment(timeout?: number): Promise<void> {
  return new Promise((done) => whenIdle(done, timeout));
}

/**
 * Resolves in a task after the next frame is drawn, so work started then never delays that frame; in a
 * hidden page, which draws no frames, after `timeout` ms instead.
 */
export function afterNextFrame(timeout = 500): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, timeout);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }, 0),
    );
  });
}

/**
 * Runs `then` in an idle moment after the next frame (at the latest `timeout` ms after that frame; in a
 * hidden page, which draws no frames, after `timeout` ms): for the work a change leaves behind, which
 * must neither delay the frame that shows the change nor hold up its painting on a phone with few cores.
 * Returns a function that cancels it.
 */
export function whenIdleAfterFrame(then: () => void, timeout = 1000): () => void {
  let cancelIdle: (() => void) | undefined;
  const fallback = setTimeout(then, timeout);
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    cancelIdle = whenIdle(then, timeout);
  });
  return () => {
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** Resolves in an idle moment after the next frame (see `whenIdleAfterFrame`). */
export function idleAfterFrame(timeout?: number): Promise<void> {
  return new Promise((done) => whenIdleAfterFrame(done, timeout));
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

/**
 * Runs `then` after the next frame in a task of the lowest priority, behind input and every other task
 * (an idle callback can wait a second for its idle moment on a busy phone, and then land in a tap);
 * returns a function that cancels it.
 */
export function afterFrameInBackground(then: () => void): () => void {
  const cancelled = new AbortController();
  const frame = requestAnimationFrame(() => {
    const { scheduler } = globalThis as typeof globalThis & { scheduler?: TaskScheduler };
    if (scheduler) {
      scheduler.postTask(then, { priority: 'background', signal: cancelled.signal }).catch(() => undefined);
      return;
    }
    const timer = setTimeout(then, 0);
    cancelled.signal.addEventListener('abort', () => clearTimeout(timer));
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelled.abort();
  };
}
