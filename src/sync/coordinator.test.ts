/*
 * Drives the Coordinator with runs that stay pending until the test releases them, so the order of
 * starts and ends is decided by the test and not by timing. A gate logs both moments of a run
 * under its name, and the log is then compared with the order the queue must keep. Covered are
 * joining by key, waiting on shared rows, exclusive and immediate runs, the end of a session,
 * failures, and holding.
 */
import { describe, expect, it } from 'vitest';
import { Coordinator, SessionEndedError, type RunRequest, type Rows } from './coordinator.ts';

/** A run that records its start and end and finishes when the test lets it. */
function gate() {
  const log: string[] = [];
  const waiting = new Map<string, () => void>();
  const run =
    (name: string): RunRequest<string>['run'] =>
    () => {
      log.push(`${name} starts`);
      // The promise stays pending until `finish` calls the stored function. The end is logged
      // before resolving, so it stands in the log ahead of the start of a run that was waiting for
      // it.
      return new Promise<string>((resolve) =>
        waiting.set(name, () => {
          log.push(`${name} ends`);
          resolve(name);
        }),
      );
    };
  const finish = async (name: string) => {
    // The coordinator calls a run in a later microtask, so without this tick a run just asked for
    // would not be in `waiting` yet.
    await tick();
    const done = waiting.get(name);
    if (!done) throw new Error(`${name} is not running`);
    waiting.delete(name);
    done();
    // Gives the coordinator time to remove the finished run and start its successors, so the
    // caller can check the log at once.
    await tick();
  };
  return { log, run, finish };
}

/**
 * A timer fires after the pending microtasks have drained, which covers the whole promise chain
 * the coordinator puts around a run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a key a request joins nothing and is queued as a run of its own.
 */
const writing = (writes: readonly Rows[] | 'all', key?: string) => ({ writes, key });

describe('the coordinator', () => {
  it('runs two requests of the same key once: a tap that comes while it is queued or running joins it', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    const first = coordinator.request({ ...writing(['products'], 'pull'), run: run('pull') });
    // The first entry counts as running as soon as it is asked for, though its function is called
    // later. This request is not `fresh`, so it gets the first one's promise and its own function
    // is dropped.
    const second = coordinator.request({ ...writing(['products'], 'pull'), run: run('pull again') });
    await tick();
    const third = coordinator.request({ ...writing(['products'], 'pull'), run: run('pull third') });
    expect(coordinator.busy('pull')).toBe(true);
    await finish('pull');
    expect(await Promise.all([first, second, third])).toEqual(['pull', 'pull', 'pull']);
    expect(log).toEqual(['pull starts', 'pull ends']);
    expect(coordinator.busy('pull')).toBe(false);
  });

  it('queues at most one more of a running run for new data, and later requests join that one', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    void coordinator.request({ ...writing(['sales'], 'send'), run: run('first') });
    await tick();
    const again = coordinator.request({ ...writing(['sales'], 'send'), fresh: true, run: run('second') });
    // The queued entry is looked for before `fresh` is considered, so this request joins 'second',
    // which has not read its rows yet, and 'third' is never run.
    const joined = coordinator.request({ ...writing(['sales'], 'send'), fresh: true, run: run('third') });
    await finish('first');
    await finish('second');
    expect(await Promise.all([again, joined])).toEqual(['second', 'second']);
    expect(log).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });

  it('never overlaps runs that write the same rows, in the order asked; others run beside them', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    void coordinator.request({ ...writing(['sales', 'products', 'profile']), run: run('full') });
    void coordinator.request({ ...writing(['products']), run: run('stok') });
    // 'stok' shares products with 'full' and waits; this one shares no rows with either, so it
    // starts ahead of 'stok' although it was asked for later.
    void coordinator.request({ ...writing(['categories']), run: run('categories') });
    await tick();
    expect(log).toEqual(['full starts', 'categories starts']);
    await finish('full');
    expect(log).toEqual(['full starts', 'categories starts', 'full ends', 'stok starts']);
    await finish('stok');
    await finish('categories');
  });

  it('starts a save at once beside a pull, but not beside an exclusive run', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    void coordinator.request({ ...writing(['products']), run: run('pull') });
    void coordinator.request({ ...writing(['products']), immediate: true, run: run('save') });
    await tick();
    expect(log).toEqual(['pull starts', 'save starts']);
    void coordinator.request({ ...writing('all'), run: run('restore') });
    // Exclusiveness is tested before `immediate`, so this save waits behind the queued restore,
    // which itself waits for both 'pull' and 'save'.
    void coordinator.request({ ...writing(['products']), immediate: true, run: run('save 2') });
    await finish('pull');
    await finish('save');
    expect(log.slice(2)).toEqual(['pull ends', 'save ends', 'restore starts']);
    await finish('restore');
    expect(log.slice(5)).toEqual(['restore ends', 'save 2 starts']);
    await finish('save 2');
  });

  it('ends the session: queued runs are refused, requests aborted, and it resolves once none is left', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    let signal: AbortSignal | undefined;
    let open: (() => boolean) | undefined;
    void coordinator.request({
      ...writing(['profile']),
      // Keeps the session handle given to the run, to look at its signal and `open` after the
      // session has ended.
      run: (session) => {
        signal = session.signal;
        open = session.open;
        return run('refresh')(session);
      },
    });
    const queued = coordinator.request({ ...writing(['profile']), run: run('queued') });
    await tick();
    let ended = false;
    const ending = coordinator.end().then(() => (ended = true));
    // The queued run is refused while 'refresh' is still going; it does not have to wait for `end`
    // to resolve.
    await expect(queued).rejects.toBeInstanceOf(SessionEndedError);
    expect([signal?.aborted, open?.()]).toEqual([true, false]);
    await expect(coordinator.request({ ...writing(['sales']), run: run('late') })).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    // 'refresh' takes no notice of the abort, so it is still in the queue and `end` must go on
    // waiting for it. This is what lets a caller delete data only after the last run is gone.
    await tick();
    expect(ended).toBe(false);
    await finish('refresh');
    await ending;
    expect(log).toEqual(['refresh starts', 'refresh ends']);

    // `begin` replaces the ended session with one that has a new abort controller; without it the
    // next request would be refused like 'late'.
    coordinator.begin();
    const next = coordinator.request({ ...writing(['sales']), run: run('next session') });
    await finish('next session');
    expect(await next).toBe('next session');
  });

  it('settles a run that throws through its own promise and goes on with the queue', async () => {
    const coordinator = new Coordinator();
    const failing = coordinator.request({
      ...writing(['sales']),
      run: () => Promise.reject(new Error('ditolak')),
    });
    // Writes the same rows, so it starts only once the failed run has been removed from the queue.
    // A failure that left its entry behind would block it forever.
    const after = coordinator.request({ ...writing(['sales']), run: async () => 'jalan' });
    await expect(failing).rejects.toThrow('ditolak');
    expect(await after).toBe('jalan');
  });

  it('holds the runs asked for while the session is held, and starts them when it resumes', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    coordinator.hold();
    const held = coordinator.request({ ...writing(['sales'], 'send'), run: run('send') });
    await tick();
    // A held run is queued without being started, and it already counts as busy.
    expect([log, coordinator.busy('send'), coordinator.held]).toEqual([[], true, true]);
    coordinator.resume();
    await finish('send');
    expect(await held).toBe('send');
    coordinator.hold();
    const refused = coordinator.request({ ...writing(['sales']), run: run('never') });
    // `end` refuses the held run but leaves the hold itself in place; `begin` is what lifts it, as
    // the last check shows.
    await coordinator.end();
    await expect(refused).rejects.toBeInstanceOf(SessionEndedError);
    coordinator.begin();
    expect(coordinator.held).toBe(false);
  });

  it('runs a local run while held, past the held exchanges, which start after it once resumed', async () => {
    const coordinator = new Coordinator();
    const { log, run, finish } = gate();
    coordinator.hold();
    const held = coordinator.request({ ...writing(['sales'], 'send'), run: run('send') });
    // It writes 'all' and was asked for after 'send', so it would normally wait. While held,
    // entries that are not local are left out of the comparison, and the restore passes.
    const restore = coordinator.request({ writes: 'all', local: true, run: run('restore') });
    await finish('restore');
    expect(await restore).toBe('restore');
    expect(log).toEqual(['restore starts', 'restore ends']);
    coordinator.resume();
    await finish('send');
    expect(await held).toBe('send');
  });
});
