import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../database/database.ts';
import { debugLog } from '../services/debug_log.ts';

/**
 * A whole-table read kept on screen: read on opening and after every store change, so a write made
 * anywhere shows without leaving the screen. An older read that answers late is dropped, and so is one
 * that answers after the screen closed. `failure` begins the debug line of a read that fails.
 */
export function useStoreList<T>(read: () => Promise<readonly T[]>, failure: string) {
  const [list, setList] = useState<readonly T[] | undefined>();
  const lastRead = useRef(0);

  const refresh = useCallback(() => {
    const current = ++lastRead.current;
    read()
      .then((records) => current === lastRead.current && setList(records))
      .catch((error: unknown) => debugLog(failure + String(error)));
  }, [read, failure]);

  useEffect(() => {
    refresh();
    const unsubscribe = AppDatabase.onChange(refresh);
    return () => {
      lastRead.current++;
      unsubscribe();
    };
  }, [refresh]);

  return [list, refresh] as const;
}
