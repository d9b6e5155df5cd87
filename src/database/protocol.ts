import type { Store } from './store.ts';

// The messages between the app's facade and the store worker, typed from the store's own operations so a
// renamed operation fails to compile on both ends.

export type StoreCall = keyof Store;
export type StoreArgs<K extends StoreCall> = Parameters<Store[K]>;
export type StoreResult<K extends StoreCall> = ReturnType<Store[K]>;

export interface StoreRequest<K extends StoreCall = StoreCall> {
  readonly id: number;
  readonly call: K;
  readonly args: StoreArgs<K>;
}

export type WorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'open-failed'; readonly message: string }
  | { readonly kind: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'rows'; readonly id: number; readonly json: string }
  | { readonly kind: 'error'; readonly id: number; readonly message: string };
