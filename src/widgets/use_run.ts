import { useSyncExternalStore } from 'react';
import { sync } from '../sync/app_sync.ts';

/** Whether the coordinator has a run of this key queued or running: a screen's spinner and disabled button. */
export function useRunBusy(key: string): boolean {
  const runs = sync();
  return useSyncExternalStore(
    (listener) => runs.subscribe(listener),
    () => runs.busy(key),
    () => false,
  );
}
