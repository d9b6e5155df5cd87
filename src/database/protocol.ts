import type { ListRead, Store, StoreCall } from './store.ts';
import type { ListColumns } from './list_columns.ts';
import type { PullRequest } from './records.ts';

// The messages between the app's facade and the store worker, typed from the store's own operations so a
// renamed operation fails to compile on both ends.

export type { StoreCall };
export type StoreArgs<K extends StoreCall> = Parameters<Store[K]>;
export type StoreResult<K extends StoreCall> = ReturnType<Store[K]>;

export interface StoreRequest<K extends StoreCall = StoreCall> {
  readonly id: number;
  readonly call: K;
  readonly args: StoreArgs<K>;
}

/** The store's calls that take in a fetched answer: a pull's fetch is made in the worker and handed to one. */
export type PullCall = 'syncProductsFromBackendAnswer' | 'syncTransactionsFromBackendAnswer';

/** A pull for the worker to fetch and take in with `call`; its reply's result is a `PullAnswer`. */
export interface PullMessage {
  readonly kind: 'pull';
  readonly id: number;
  readonly call: PullCall;
  readonly request: PullRequest;
}

/** The page gave up on pull `id` (its session ended): its fetch stops, and its answer is not taken in. */
export interface AbortMessage {
  readonly kind: 'abort';
  readonly id: number;
}

/** Every message the page sends the worker. */
export type PageMessage = StoreRequest | PullMessage | AbortMessage;

/** What a followed write changed in a list: the ids it touched and how those rows read now (absent: gone). */
export interface ListChange {
  readonly ids: readonly number[];
  readonly records: readonly unknown[];
}

export type ListChanges = Partial<Record<ListRead, ListChange>>;

export type WorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'open-failed'; readonly message: string }
  /** A write's or a single read's answer; `changed` after a followed write whose rows read back. */
  | { readonly kind: 'reply'; readonly id: number; readonly result: unknown; readonly changed?: ListChanges }
  /** Rows of a whole-table read, in parts so that no part keeps the screen's thread busy for long. */
  | { readonly kind: 'part'; readonly id: number; readonly list: ListRead; readonly columns: ListColumns }
  /** The last part of a whole-table read. */
  | { readonly kind: 'rows'; readonly id: number; readonly list: ListRead; readonly columns: ListColumns }
  | { readonly kind: 'error'; readonly id: number; readonly message: string };
