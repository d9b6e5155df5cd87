// The one queue through which every exchange with the back end runs. A run names the rows it writes; runs
// that write the same rows never overlap, and wait in the order they were asked for. Every run belongs to
// the session that was open when it was asked for: ending the session aborts its requests, starts nothing
// more, and waits until no run is left before the caller deletes anything.

/** The rows a run may write. */
export type Rows = 'sales' | 'products' | 'categories' | 'profile';

/** What a run is given: its session's signal, and whether that session is still open. */
export interface RunSession {
  readonly signal: AbortSignal;
  /** False once the session has ended: the run's answers must write nothing more. */
  readonly open: () => boolean;
}

export interface RunRequest<T> {
  /** Runs asked for with the same key join: a queued one always, a running one unless `fresh`. */
  readonly key?: string;
  /** The rows it writes; 'all' runs it alone, with nothing beside it. */
  readonly writes: readonly Rows[] | 'all';
  /**
   * Asked for because of new data (a recorded sale, a saved product): a running run of the same key may
   * have read its rows before the data came, so at most one more is queued behind it.
   */
  readonly fresh?: boolean;
  /** Starts at once beside any run but an exclusive one (a save whose modal ring must not stand long). */
  readonly immediate?: boolean;
  /** Talks to no back end (a restore from a file): an ended session, which holds exchanges, does not hold it. */
  readonly local?: boolean;
  readonly run: (session: RunSession) => Promise<T>;
}

/** A run asked for after its session had ended, or one that was still queued when it ended. */
export class SessionEndedError extends Error {
  constructor() {
    super('Sesi sudah berakhir');
    this.name = 'SessionEndedError';
  }
}

interface Session {
  readonly controller: AbortController;
  ended: boolean;
}

interface Entry {
  readonly request: RunRequest<unknown>;
  readonly session: Session;
  readonly promise: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  running: boolean;
}

const exclusive = (entry: Entry) => entry.request.writes === 'all';

function overlap(a: Entry, b: Entry): boolean {
  if (exclusive(a) || exclusive(b)) return true;
  if (a.request.immediate || b.request.immediate) return false;
  const rows = a.request.writes as readonly Rows[];
  return (b.request.writes as readonly Rows[]).some((row) => rows.includes(row));
}

export class Coordinator {
  #session: Session = { controller: new AbortController(), ended: false };
  #entries: Entry[] = [];
  #listeners = new Set<() => void>();
  #idle: (() => void)[] = [];
  #held = false;

  /** Asks for a run; the promise is the run's own, or the one it joined. */
  request<T>(request: RunRequest<T>): Promise<T> {
    const session = this.#session;
    if (session.ended) return Promise.reject(new SessionEndedError());
    const same = request.key === undefined ? [] : this.#entries.filter((e) => e.request.key === request.key);
    const queued = same.find((e) => !e.running);
    if (queued) return queued.promise as Promise<T>;
    const running = same.find((e) => e.running);
    if (running && !request.fresh) return running.promise as Promise<T>;
    let resolve: (value: unknown) => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    this.#entries.push({ request, session, promise, resolve, reject, running: false });
    this.#pump();
    this.#tell();
    return promise as Promise<T>;
  }

  /** Whether a run of this key is queued or running. */
  busy(key: string): boolean {
    return this.#entries.some((entry) => entry.request.key === key);
  }

  /** Calls `listener` whenever a run is queued, starts or ends. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Ends the session: its queued runs are refused, its requests aborted and nothing new starts. Resolves
   * once no run is left. The next session begins with `begin`.
   */
  async end(): Promise<void> {
    const session = this.#session;
    session.ended = true;
    session.controller.abort(new SessionEndedError());
    for (const entry of this.#entries.filter((e) => !e.running)) {
      this.#entries.splice(this.#entries.indexOf(entry), 1);
      entry.reject(new SessionEndedError());
    }
    this.#tell();
    if (this.#entries.length > 0) await new Promise<void>((resolve) => this.#idle.push(resolve));
  }

  /** Opens a new session (after a login); a session still open stays as it is. Nothing is held. */
  begin(): void {
    if (this.#session.ended) this.#session = { controller: new AbortController(), ended: false };
    this.resume();
  }

  /** The back end ended the session: runs asked for wait, and none starts, until `resume` or `end`. */
  hold(): void {
    this.#held = true;
    this.#tell();
  }

  resume(): void {
    if (!this.#held) return;
    this.#held = false;
    this.#pump();
    this.#tell();
  }

  get held(): boolean {
    return this.#held;
  }

  /** Whether the current session has ended and no new one has begun. */
  get ended(): boolean {
    return this.#session.ended;
  }

  #pump(): void {
    // While held only local runs may start, and the held ones they pass wait on as they were.
    const live = (entry: Entry) => !this.#held || entry.running || entry.request.local === true;
    this.#entries.forEach((entry, index) => {
      if (entry.running || !live(entry)) return;
      // It waits for every run it overlaps that is running or was asked for before it.
      const before = this.#entries.slice(0, index).filter(live);
      if (before.some((other) => overlap(entry, other))) return;
      if (this.#entries.slice(index + 1).some((other) => other.running && overlap(entry, other))) return;
      this.#start(entry);
    });
  }

  #start(entry: Entry): void {
    entry.running = true;
    const { session } = entry;
    const handle: RunSession = { signal: session.controller.signal, open: () => !session.ended };
    // The run starts in a later task, so a run that throws at once still settles through its promise.
    void Promise.resolve()
      .then(() => entry.request.run(handle))
      .then(entry.resolve, entry.reject)
      .finally(() => {
        this.#entries.splice(this.#entries.indexOf(entry), 1);
        this.#pump();
        this.#tell();
        if (this.#entries.length === 0) this.#idle.splice(0).forEach((wake) => wake());
      });
  }

  #tell(): void {
    for (const listener of this.#listeners) listener();
  }
}
