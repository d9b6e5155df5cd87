import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../database/database.ts';
import type { StoreCall } from '../database/store.ts';
import { debugLog } from '../services/debug_log.ts';

// The one way a screen reads the store: read on opening, again when its key changes or (for what follows
// changes) after a write, and keep the last answer meanwhile.

/**
 * The writes of a pull, which may bring thousands of rows: what follows them is drawn as a transition,
 * in slices that a tap goes before, rather than in one long task.
 */
const PULLS: ReadonlySet<StoreCall> = new Set<StoreCall>([
  'syncProductsFromBackendAnswer',
  'syncTransactionsFromBackendAnswer',
]);

export interface ReadOptions<T> {
  /**
   * Read again after every write to the store (or the writes this accepts), so a write made anywhere
   * shows without leaving the screen.
   */
  readonly followChanges?: boolean | ((operation: StoreCall) => boolean);
  /** Read again whenever this changes; `fresh` tells whether the answer was read for it. */
  readonly key?: unknown;
  /** Read only while true; meanwhile nothing is read and nothing is fresh. */
  readonly enabled?: boolean;
  /** An answer already at hand (a list the store keeps): fresh at once, and nothing is read. */
  readonly atHand?: T;
  /**
   * The answer the store keeps at hand, if any (a kept list, the same object while no write came): the
   * screen's first drawing shows it, and it stands for the first read while it is still the one kept. A
   * write or a new key reads as usual.
   */
  readonly kept?: () => T | undefined;
  /** Begins the debug line of a read that fails; without it a failure is silent. */
  readonly failure?: string;
}

export interface StoreRead<T> {
  /** The last answer; undefined until one came. A failure or a new key leaves it as it was. */
  readonly value: T | undefined;
  /** Whether `value` was read for the current key (or is the one at hand). */
  readonly fresh: boolean;
  /** Whether the latest read for the current key failed. */
  readonly failed: boolean;
  /** Reads again now. */
  readonly refresh: () => void;
}

interface Answer<T> {
  readonly ticket: number;
  /** The key of the latest answer, and whether it was a failure. */
  readonly key: unknown;
  readonly failed: boolean;
  /** The last value read, and the key it was read for. */
  readonly read?: { readonly value: T; readonly key: unknown };
}

export function useStoreRead<T>(read: () => Promise<T>, options: ReadOptions<T> = {}): StoreRead<T> {
  const { followChanges = false, key, enabled = true, atHand, failure, kept } = options;
  const [answer, setAnswer] = useState<Answer<T>>();
  const [first] = useState(() => {
    const value = kept?.();
    return value === undefined ? undefined : { value, key };
  });
  const unread = useRef(first !== undefined);
  // The caller's read may be a new function at every drawing; the latest one is used.
  const latest = useRef({ read, failure, kept });
  useEffect(() => {
    latest.current = { read, failure, kept };
  });
  const asked = useRef(0);
  const readAgain = useRef<(pulled?: boolean) => void>(() => undefined);
  const reads = enabled && atHand === undefined;

  useEffect(() => {
    if (!reads) return undefined;
    let open = true;
    readAgain.current = (pulled = false) => {
      const ticket = ++asked.current;
      const take = (value: Answer<T>['read']) => {
        if (!open) return;
        // An answer older than the one shown would bring back what has changed since.
        const show = () =>
          setAnswer((shown) =>
            shown && ticket < shown.ticket
              ? shown
              : { ticket, key, failed: value === undefined, read: value ?? shown?.read },
          );
        if (pulled) startTransition(show);
        else show();
      };
      latest.current.read().then(
        (value) => take({ value, key }),
        (error: unknown) => {
          if (latest.current.failure !== undefined) debugLog(latest.current.failure + String(error));
          take(undefined);
        },
      );
    };
    // A write between the first drawing and now has changed what the store keeps: then it is read.
    const standing = unread.current && key === first?.key && latest.current.kept?.() === first?.value;
    if (!standing) readAgain.current();
    unread.current = false;
    const follows = followChanges === true ? () => true : followChanges || undefined;
    const unsubscribe = follows
      ? AppDatabase.onChange((operation) => follows(operation) && readAgain.current(PULLS.has(operation)))
      : undefined;
    return () => {
      open = false;
      readAgain.current = () => undefined;
      unsubscribe?.();
    };
  }, [reads, followChanges, key]);

  const refresh = useCallback(() => readAgain.current(), []);
  const last = answer?.read ?? first;
  const value = last?.value;
  if (!enabled) return { value, fresh: false, failed: false, refresh };
  if (atHand !== undefined) return { value: atHand, fresh: true, failed: false, refresh };
  return {
    value,
    fresh: last !== undefined && last.key === key,
    failed: answer !== undefined && answer.failed && answer.key === key,
    refresh,
  };
}
