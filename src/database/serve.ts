import type { SqlConnection } from './connection.ts';
import type { ListChanges, StoreRequest, WorkerMessage } from './protocol.ts';
import { FOLLOWS, STORE_CALLS, type ChangedIds, type ListRead, type RowReader, type Store } from './store.ts';
import { readList, readListPart, readListParts } from './list_reads.ts';
import { buffersOf, columnsOf } from './list_columns.ts';

// How the store worker answers one message; kept apart from the worker's wiring so Node runs it too.

/** Records per message of a whole-table read: few enough that taking one part never blocks for long. */
export const PART_SIZE = 2000;

/** The touched rows of each list read back; undefined when they do not read, so the lists are read again. */
function changesOf(connection: SqlConnection, request: StoreRequest, result: unknown) {
  const follow = (
    FOLLOWS as Partial<Record<string, (args: unknown, result: unknown, read: RowReader) => ChangedIds>>
  )[request.call];
  if (!follow) return undefined;
  try {
    const changed: ListChanges = {};
    const read: RowReader = (sql, params) => connection.all(sql, params);
    const touched = follow(request.args, result, read);
    for (const [list, ids = []] of Object.entries(touched) as [ListRead, readonly number[]][]) {
      changed[list] = { ids, records: readList(connection, list, ids) };
    }
    return changed;
  } catch {
    return undefined;
  }
}

export function storeServer(
  store: Store,
  connection: SqlConnection,
  post: (message: WorkerMessage, transfer?: ArrayBuffer[]) => void,
) {
  return ({ id, call, args, after }: StoreRequest): void => {
    try {
      if (STORE_CALLS[call] === 'list' && after) {
        // One part, asked for by a screen that reads the list ahead a part per idle moment.
        const list = call as ListRead;
        const part = readListPart(connection, list, PART_SIZE, after);
        const columns = columnsOf(list, part.rows, 0, part.count);
        post({ kind: 'rows', id, list, columns, next: part.next }, buffersOf(columns));
        return;
      }
      if (STORE_CALLS[call] === 'list') {
        // The store's own list read, a part at a time, each sent as soon as it is read: the screen's side
        // builds the records of one while the next is read.
        const list = call as ListRead;
        readListParts(connection, list, PART_SIZE, (rows, count, last) => {
          const columns = columnsOf(list, rows, 0, count);
          post({ kind: last ? 'rows' : 'part', id, list, columns }, buffersOf(columns));
        });
        return;
      }
      const operation = store[call] as (...values: unknown[]) => unknown;
      const result = operation(...(args as unknown[]));
      post({ kind: 'reply', id, result, changed: changesOf(connection, { id, call, args }, result) });
    } catch (error) {
      post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) });
    }
  };
}
