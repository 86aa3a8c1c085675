/**
 * The part of the browser store that runs inside the database worker: it answers driver requests
 * against a database of SQLite's WebAssembly build. It knows nothing of workers, so Node can run
 * it too, on an in-memory database.
 */
import { createSerialQueue } from './serial_queue';
import type { SqliteFailure, SqliteReply, SqliteReplyValue, SqliteRequest } from './sqlite_request_protocol';
import type { StatementOutcome } from './sqlite_driver';
import { runBatch } from './statement_batch';
import type { Sqlite3Wasm, WasmSqliteDatabase } from './wasm_sqlite_database';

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
export type OpenWasmDatabase = (path: string) => Promise<WasmSqliteDatabase>;

export class WasmSqliteHost {
  private db: WasmSqliteDatabase | undefined;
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
      case 'run':
        return runBatch(this.opened(), request.batch).map(crossable);
      case 'close':
        this.db?.close();
        this.db = undefined;
        return null;
    }
  }

  private opened(): WasmSqliteDatabase {
    if (this.db === undefined) throw new Error('The SQLite host has no open database');
    return this.db;
  }
}

/** The outcome with its failure as plain data, which survives the trip to the driver. */
function crossable(outcome: StatementOutcome): StatementOutcome<SqliteFailure> {
  return outcome.kind === 'failed' ? { kind: 'failed', error: failure(outcome.error) } : outcome;
}

function failure(error: unknown): SqliteFailure {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}
