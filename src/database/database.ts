import type {
  AbortMessage,
  ListChanges,
  PullCall,
  PullMessage,
  StoreArgs,
  StoreCall,
  StoreRequest,
  StoreResult,
  WorkerMessage,
} from './protocol.ts';
import { STORE_CALLS, type ListRead } from './store.ts';
import { followChange, followChanges, type KeptAnswer, type RowsChange } from './kept_lists.ts';
import { addRecords } from './list_columns.ts';
import type { SqlParam } from './connection.ts';
import type { PullAnswer, PullRequest } from './records.ts';

export * from './records.ts';
export type { KeptAnswer } from './kept_lists.ts';
export { DATABASE_FILE } from './schema.ts';

interface Answer {
  readonly result: unknown;
  readonly changed?: ListChanges;
  /** Of a read of one part of a list: the keys of its last row, when more rows follow. */
  readonly next?: readonly SqlParam[];
}

interface Waiting {
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
  readonly parts: unknown[];
}

/**
 * The store worker has stopped after it had opened: this call, and every later one, cannot be served.
 * `sent` tells whether the call had reached the worker, so it may have been carried out before it stopped.
 */
export class StoreLostError extends Error {
  constructor(readonly sent: boolean) {
    super('Penyimpanan data aplikasi berhenti bekerja. Muat ulang aplikasi.');
    this.name = 'StoreLostError';
  }
}

// The app's one store worker, started on first use and shared by every AppDatabase object.
interface Connection {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  readonly waiting: Map<number, Waiting>;
  nextId: number;
  lost: boolean;
}

let connection: Connection | undefined;
const changes = new EventTarget();

/** Fails every call waiting for an answer, and every later one, and tells the app once. */
function loseWorker(open: Connection): void {
  if (open.lost) return;
  open.lost = true;
  for (const call of open.waiting.values()) call.reject(new StoreLostError(true));
  open.waiting.clear();
  open.worker.terminate();
  changes.dispatchEvent(new Event('lost'));
}

/**
 * The worker holds a lock of its own name for its whole life; the lock comes free only when the worker
 * has ended, whatever ended it (a crash, the browser stopping it), so asking for it tells when that happens.
 */
function watchWorker(open: Connection, lockName: string): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  navigator.locks.request(lockName, async () => loseWorker(open)).catch(() => undefined);
}

function connect(): Connection {
  if (connection) return connection;
  const lockName = `dagro-store-${crypto.randomUUID()}`;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: lockName });
  const waiting: Connection['waiting'] = new Map();
  let opened = false;
  const ready = new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        opened = true;
        if (connection) watchWorker(connection, lockName);
        return resolve();
      }
      if (message.kind === 'open-failed') return reject(new Error(message.message));
      const call = waiting.get(message.id);
      if (message.kind === 'part') {
        // Each part is its own message, so building the records of a large read never blocks for long.
        if (call) addRecords(message.list, message.columns, call.parts);
        return;
      }
      waiting.delete(message.id);
      if (message.kind === 'reply') call?.resolve({ result: message.result, changed: message.changed });
      else if (message.kind === 'rows') {
        if (call) addRecords(message.list, message.columns, call.parts);
        call?.resolve({ result: call.parts, next: message.next });
      } else call?.reject(new Error(message.message));
    };
    // Before the opening an error is the opening's failure; after it, the worker can no longer be trusted.
    worker.onerror = (event) => {
      if (!opened) reject(new Error(event.message || 'Database worker failed'));
      else if (connection) loseWorker(connection);
    };
    worker.onmessageerror = () => connection && loseWorker(connection);
  });
  connection = { worker, ready, waiting, nextId: 1, lost: false };
  return connection;
}

// Every write passes through this facade (one tab owns the database), so the last answer of a whole-table
// read stays true until the next write: a redraw without a change does not read the table again. A
// followed write (a checkout, a mark as synced, one product edit) brings the kept answers up to date with
// the rows it changed; every other write drops them.
const lists = new Map<ListRead, Promise<readonly unknown[]>>();

/** The kept answers that have arrived, so a redraw can take them without waiting for a promise. */
const arrived = new WeakMap<Promise<readonly unknown[]>, KeptAnswer<unknown>>();
let lastVersion = 0;
/**
 * Writes that drop the kept lists, sent so far, and pulls sent and answered: a list read ahead in parts is
 * kept only when none came while it read.
 */
let dropsSent = 0;
/** Of each list being read ahead, the answers of the followed writes sent since its read began. */
const readingAhead = new Set<Promise<Answer | undefined>[]>();

type Followed = Omit<KeptAnswer<unknown>, 'version'>;

function keep(list: ListRead, answer: Promise<Followed>): void {
  const records = answer.then((kept) => kept.records);
  lists.set(list, records);
  records.catch(() => undefined);
  answer.then(
    (kept) => arrived.set(records, { ...kept, version: ++lastVersion }),
    () => lists.get(list) === records && lists.delete(list),
  );
}

/** Pictures by product id, the few that are on screen; a picture is fetched when its card is drawn. */
const images = new Map<number, Promise<string | undefined>>();
const IMAGES_KEPT = 200;

/** One call to the worker; `part` asks a list for one part, after the row of its keys, into `parts`. */
async function exchange<K extends StoreCall>(
  call: K,
  args: StoreArgs<K>,
  part?: { readonly after: readonly SqlParam[]; readonly parts: unknown[] },
): Promise<Answer> {
  const open = connect();
  // A call made before the opening finished fails with the opening's error instead of waiting for ever.
  await open.ready;
  if (open.lost) throw new StoreLostError(false);
  const id = open.nextId++;
  const answer = new Promise<Answer>((resolve, reject) =>
    open.waiting.set(id, { resolve, reject, parts: part?.parts ?? [] }),
  );
  const request: StoreRequest<K> = part ? { id, call, args, after: part.after } : { id, call, args };
  // Bytes (a fetched answer) are handed over rather than copied: the caller's array is emptied.
  const bytes = (args as readonly unknown[]).filter((arg) => arg instanceof Uint8Array);
  open.worker.postMessage(request, { transfer: bytes.map((arg) => arg.buffer as ArrayBuffer) });
  return answer;
}

async function send<K extends StoreCall>(call: K, ...args: StoreArgs<K>): Promise<StoreResult<K>> {
  const kind = STORE_CALLS[call];
  if (kind === 'read' || kind === 'list') return (await exchange(call, args)).result as StoreResult<K>;
  const answer = kind === 'followed' ? followedWrite(call, args) : plainWrite(call, args);
  const { result } = await answer;
  changes.dispatchEvent(new CustomEvent('change', { detail: call }));
  return result as StoreResult<K>;
}

async function plainWrite<K extends StoreCall>(call: K, args: StoreArgs<K>): Promise<Answer> {
  // A read asked for after a write was sent must see it: the worker answers in order, the kept lists don't.
  dropsSent++;
  lists.clear();
  images.clear();
  try {
    return await exchange(call, args);
  } finally {
    lists.clear();
    images.clear();
  }
}

/** The longest a kept list waits for a frame: a page hidden meanwhile draws none until it is shown. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the page's next frame (in a hidden page or outside one, in the next task): the
 * writer's own next step, a receipt drawn, comes before the kept lists walk their records to follow it.
 */
function afterFrame(): Promise<void> {
  return new Promise((done) => {
    const next = () => setTimeout(done, 0);
    const drawn = typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible';
    if (!drawn) return next();
    requestAnimationFrame(next);
    setTimeout(done, FRAME_WAIT_MS);
  });
}

function followedWrite<K extends StoreCall>(call: K, args: StoreArgs<K>): Promise<Answer> {
  const answer = exchange(call, args);
  for (const followed of readingAhead) followed.push(answer.catch(() => undefined));
  // The kept answers wait for the write's changed rows, so a read asked for meanwhile sees the write.
  // A refused write changed nothing, so its failure is its caller's alone: the kept answers stand.
  for (const [list, kept] of lists) {
    keep(
      list,
      kept.then(async (records): Promise<Followed> => {
        const from = arrived.get(kept)?.version ?? 0;
        const unchanged = { records, change: { from, left: [], entered: [] } };
        const reply = await answer.catch(() => undefined);
        if (!reply) return unchanged;
        await afterFrame();
        // Rows that did not read back: the list is read again, as after any other write.
        if (!reply.changed) {
          return {
            records: (await exchange(list, [] as StoreArgs<typeof list>)).result as readonly unknown[],
          };
        }
        const change = reply.changed[list];
        if (!change) return unchanged;
        const entered = change.records as { id?: number }[];
        const next = followChange(list, records as { id?: number }[], change.ids, entered);
        return { records: next.records, change: { from, left: next.left, entered } };
      }),
    );
  }
  return answer.then((reply) => {
    if (!reply.changed) images.clear();
    for (const id of reply.changed?.getAllProducts?.ids ?? []) images.delete(id);
    return reply;
  });
}

/** A whole-table read: its records arrive in parts; a bad row fails the read. */
async function readList<K extends ListRead>(call: K): Promise<StoreResult<K>> {
  let records = lists.get(call);
  if (!records) {
    const answer = exchange(call, [] as unknown as StoreArgs<K>).then(({ result }) => ({
      records: result as readonly unknown[],
    }));
    keep(call, answer);
    records = lists.get(call) as Promise<readonly unknown[]>;
  }
  // A copy, so a caller that sorts or filters in place leaves the kept answer as it was.
  return [...(await records)] as StoreResult<K>;
}

/**
 * Reads a whole-table list as `readList` does, but one part per exchange, each asked for once `pace`
 * resolves (an idle moment of the page), and keeps it. A tap meanwhile waits behind one part at most,
 * and the worker is not busy with the list while the page answers it. A followed write meanwhile (a sale)
 * enters the parts read once the last is in; any other write starts the read again; a read of the list
 * meanwhile (a screen that wants it now) makes it unneeded.
 */
async function readAhead(call: ListRead, pace: () => Promise<void>): Promise<void> {
  const followed: Promise<Answer | undefined>[] = [];
  readingAhead.add(followed);
  try {
    for (;;) {
      const from = dropsSent;
      followed.length = 0;
      const parts: unknown[] = [];
      let after: readonly SqlParam[] | undefined = [];
      while (after && dropsSent === from) {
        await pace();
        if (lists.has(call)) return;
        if (dropsSent !== from) break;
        ({ next: after } = await exchange(call, [] as StoreArgs<typeof call>, { after, parts }));
      }
      if (dropsSent !== from) continue;
      // The followed writes sent meanwhile, as far as they go: the last is taken before the list is kept.
      const changes: RowsChange<{ id?: number }>[] = [];
      let readBack = true;
      for (let taken = 0; readBack && taken < followed.length; taken++) {
        const change = changeOf(call, await followed[taken]);
        if (change) changes.push(change);
        readBack = change !== false;
      }
      if (lists.has(call)) return;
      if (!readBack || dropsSent !== from) continue;
      const records = changes.length ? followChanges(call, parts as { id?: number }[], changes) : parts;
      return keep(call, Promise.resolve({ records }));
    }
  } finally {
    readingAhead.delete(followed);
  }
}

/**
 * The rows of `list` a followed write changed; undefined when it changed none (or was refused), false
 * when they did not read back. A part read after the write already holds them: taken in, they leave and
 * come back in once, as the write left them.
 */
function changeOf(
  list: ListRead,
  reply: Answer | undefined,
): RowsChange<{ id?: number }> | undefined | false {
  if (!reply) return undefined;
  if (!reply.changed) return false;
  const change = reply.changed[list];
  return change && { ids: change.ids, rows: change.records as { id?: number }[] };
}

function keptAnswer<K extends ListRead>(call: K): KeptAnswer<StoreResult<K>[number]> | undefined {
  const records = lists.get(call);
  return records && (arrived.get(records) as KeptAnswer<StoreResult<K>[number]> | undefined);
}

/**
 * A pull fetched and taken in by the worker with `call`: only the store's answer crosses to this thread.
 * The signal aborts it at once, here and in the worker, as it would a fetch of the page's own. A body taken
 * in is a write: the kept answers are dropped and the change is told.
 */
async function pull<K extends PullCall>(
  call: K,
  request: PullRequest,
  signal?: AbortSignal,
): Promise<PullAnswer<StoreResult<K>>> {
  signal?.throwIfAborted();
  const open = connect();
  await open.ready;
  signal?.throwIfAborted();
  if (open.lost) throw new StoreLostError(false);
  const id = open.nextId++;
  let fail: (reason: unknown) => void = () => undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    fail = reject;
    open.waiting.set(id, { resolve, reject, parts: [] });
  });
  const abort = () => {
    if (!open.waiting.delete(id)) return;
    open.worker.postMessage({ kind: 'abort', id } satisfies AbortMessage);
    fail(signal?.reason);
  };
  signal?.addEventListener('abort', abort);
  // The worker takes the body in at some moment before it answers: a list read ahead meanwhile is read again.
  dropsSent++;
  open.worker.postMessage({ kind: 'pull', id, call, request } satisfies PullMessage);
  try {
    const pulled = (await answer).result as PullAnswer<StoreResult<K>>;
    if (pulled.kind === 'taken') {
      lists.clear();
      images.clear();
      changes.dispatchEvent(new CustomEvent('change', { detail: call }));
    }
    return pulled;
  } finally {
    dropsSent++;
    signal?.removeEventListener('abort', abort);
  }
}

function readImage(id: number): Promise<string | undefined> {
  let image = images.get(id);
  if (image) images.delete(id);
  else image = send('getProduct', id).then((product) => product?.imageBase64);
  images.set(id, image);
  image.catch(() => images.get(id) === image && images.delete(id));
  if (images.size > IMAGES_KEPT) images.delete(images.keys().next().value as number);
  return image;
}

/** The store's operations as the screens call them, each one message to the worker. */
type StoreFacade = { [K in StoreCall]: (...args: StoreArgs<K>) => Promise<StoreResult<K>> };

const storeCalls = Object.fromEntries(
  (Object.keys(STORE_CALLS) as StoreCall[]).map((call) => [
    call,
    STORE_CALLS[call] === 'list'
      ? () => readList(call as ListRead)
      : (...args: StoreArgs<typeof call>) => send(call, ...args),
  ]),
) as StoreFacade;

/**
 * The local store as the screens see it: every operation asynchronous, all objects sharing one connection.
 * After each write a change event names the operation, so a screen can read again what it shows.
 */
class Database {
  /** Resolves when the one connection is open; the schema and seed run once, whoever asks first. */
  get database(): Promise<void> {
    return connect().ready;
  }

  /** Calls `listener` once the store worker has stopped; from then on every store call fails. */
  static onLost(listener: () => void): () => void {
    if (connection?.lost) {
      listener();
      return () => undefined;
    }
    changes.addEventListener('lost', listener, { once: true });
    return () => changes.removeEventListener('lost', listener);
  }

  static onChange(listener: (operation: StoreCall) => void): () => void {
    const handler = (event: Event) => listener((event as CustomEvent<StoreCall>).detail);
    changes.addEventListener('change', handler);
    return () => changes.removeEventListener('change', handler);
  }

  /**
   * The kept answer of a whole-table read when it is at hand (it has arrived and no write has come since),
   * else undefined. The kept array itself, not a copy: read it, never change it.
   */
  keptList = <K extends ListRead>(call: K) =>
    keptAnswer(call)?.records as Readonly<StoreResult<K>> | undefined;
  /** The kept answer with its version, and how it follows from the one before (see `KeptAnswer`). */
  keptAnswer = <K extends ListRead>(call: K) => keptAnswer(call);
  /** Reads a whole-table list ahead, a part each time `pace` resolves, and keeps it (see `readAhead`). */
  readAhead = (call: ListRead, pace: () => Promise<void>) => readAhead(call, pace);
  /** A product's picture by its local id, through a small cache; undefined when it has none. */
  getProductImage = (id: number) => readImage(id);
  /** The back end's catalogue fetched and merged by the worker; `result` false when it held no list. */
  pullProducts = (request: PullRequest, signal?: AbortSignal) =>
    pull('syncProductsFromBackendAnswer', request, signal);
  /** The back end's sales fetched and merged by the worker; `result` undefined when it held no list. */
  pullTransactions = (request: PullRequest, signal?: AbortSignal) =>
    pull('syncTransactionsFromBackendAnswer', request, signal);
}
// The calls use no `this`, so a screen may hand one on by itself (`useStoreRead(db.getAllProducts)`).
Object.assign(Database.prototype, storeCalls);

export type AppDatabase = Database & StoreFacade;
export const AppDatabase = Database as Omit<typeof Database, 'prototype'> & (new () => AppDatabase);
