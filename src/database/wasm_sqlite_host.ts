/**
 * The part of the browser store that runs inside the database worker: it answers driver requests
 * against a database of SQLite's WebAssembly build. It knows nothing of workers, so Node can run
 * it too, on an in-memory database.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSerialQueue } from './serial_queue';
import type { SqliteFailure, SqliteReply, SqliteReplyValue, SqliteRequest } from './sqlite_request_protocol';
import type { SqlValue } from './sqlite_driver';

export type Sqlite3Wasm = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDatabase = InstanceType<Sqlite3Wasm['oo1']['DB']>;

/**
 * Stops the module's own console lines for routine events (a failed statement, a VFS it could not
 * install): the caller gets each failure as an error and logs it itself. Real faults still print.
 */
export function quietenSqlite3(sqlite3: Sqlite3Wasm): Sqlite3Wasm {
  const silent = (): void => undefined;
  Object.assign(sqlite3.config, { warn: silent, log: silent, debug: silent });
  return sqlite3;
}

/** Opens the database at a path with whatever storage the host has (OPFS in browsers, memory in Node). */
export type OpenWasmDatabase = (path: string) => Promise<WasmDatabase>;

export class WasmSqliteHost {
  private db: WasmDatabase | undefined;
  // Opening is asynchronous; requests that arrive meanwhile wait for it, in arrival order.
  private readonly inTurn = createSerialQueue();

  constructor(private readonly openDatabase: OpenWasmDatabase) {}

  /** Answers one request after all earlier ones; a failure becomes a reply, never a rejection. */
  handle(request: SqliteRequest): Promise<SqliteReply> {
    return this.inTurn(async (): Promise<SqliteReply> => {
      try {
        return { ok: true, value: await this.run(request) };
      } catch (error) {
        return { ok: false, error: failure(error) };
      }
    });
  }

  private async run(request: SqliteRequest): Promise<SqliteReplyValue> {
    switch (request.kind) {
      case 'open':
        if (this.db !== undefined) throw new Error('The SQLite host already has an open database');
        this.db = await this.openDatabase(request.path);
        return null;
      case 'query':
        return this.opened().exec({ sql: request.sql, bind: bindings(request.params), rowMode: 'object', returnValue: 'resultRows' });
      case 'execute': {
        const db = this.opened();
        db.exec({ sql: request.sql, bind: bindings(request.params) });
        const changes = db.changes();
        return { changes, lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()')) };
      }
      case 'close':
        this.db?.close();
        this.db = undefined;
        return null;
    }
  }

  private opened(): WasmDatabase {
    if (this.db === undefined) throw new Error('The SQLite host has no open database');
    return this.db;
  }
}

// A statement without parameters must be given no bindings at all.
function bindings(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length > 0 ? params : undefined;
}

function failure(error: unknown): SqliteFailure {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}
