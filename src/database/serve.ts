import type { SqlConnection } from './connection.ts';
import type { Row } from './records.ts';
import type { ListChanges, StoreRequest, WorkerMessage } from './protocol.ts';
import {
  FOLLOWED_WRITES,
  LIST_READS,
  listRowsSql,
  type ListRead,
  type RowReader,
  type Store,
} from './store.ts';

// How the store worker answers one message; kept apart from the worker's wiring so Node runs it too.

/** Records per message of a whole-table read: a part becomes objects on the screen's side in a few ms. */
export const PART_SIZE = 2000;

const isListRead = (call: string): call is ListRead => call in LIST_READS;

function listRecords(connection: SqlConnection, list: ListRead, sql: string, params: string[] = []) {
  const rows = JSON.parse(connection.json(sql, params)) as Row[];
  return rows.map((row) => LIST_READS[list].fromMap(row));
}

/** The touched rows of each list read back; undefined when they do not read, so the lists are read again. */
function changesOf(connection: SqlConnection, request: StoreRequest, result: unknown) {
  const follow = FOLLOWED_WRITES[request.call] as
    ((args: unknown, result: unknown, read: RowReader) => ListChanges) | undefined;
  if (!follow) return undefined;
  try {
    const changed: Record<string, unknown> = {};
    const read: RowReader = (sql, params) => connection.all(sql, params);
    const touched = follow(request.args, result, read) as Partial<Record<ListRead, readonly number[]>>;
    for (const [list, ids = []] of Object.entries(touched) as [ListRead, readonly number[]][]) {
      const records = listRecords(connection, list, listRowsSql(list), [JSON.stringify(ids)]);
      changed[list] = { ids, records };
    }
    return changed as ListChanges;
  } catch {
    return undefined;
  }
}

export function storeServer(store: Store, connection: SqlConnection, post: (message: WorkerMessage) => void) {
  return ({ id, call, args }: StoreRequest): void => {
    try {
      if (isListRead(call)) {
        const records = listRecords(connection, call, LIST_READS[call].sql);
        let start = 0;
        for (; start + PART_SIZE < records.length; start += PART_SIZE) {
          post({ kind: 'part', id, records: records.slice(start, start + PART_SIZE) });
        }
        post({ kind: 'rows', id, records: records.slice(start) });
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
