/**
 * The database worker: SQLite's WebAssembly build with its files in the origin-private file
 * system (the opfs-sahpool VFS), which needs neither special headers nor a second worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqlite3WasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { serveRequests } from '../worker_channel/serve_requests';
import type { SqliteWorkerProtocol } from './sqlite_request_protocol';
import { WasmSqliteDatabase } from './wasm_sqlite_database';
import { quietenSqlite3, WasmSqliteHost } from './wasm_sqlite_host';

async function openInOpfs(path: string): Promise<WasmSqliteDatabase> {
  // The wasm file is named explicitly so that development and production builds find it alike.
  const sqlite3 = quietenSqlite3(await sqlite3InitModule({ locateFile: () => sqlite3WasmUrl }));
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return new WasmSqliteDatabase(sqlite3, new pool.OpfsSAHPoolDb(path));
  } catch (error) {
    // The error keeps its name (SecurityError, QuotaExceededError, ...): the app tells the cause from it.
    const reason = error instanceof Error ? error : new Error(String(error));
    const failure = new Error(`The local database needs the browser's origin-private file system (OPFS), which is not usable here: ${reason.message}`, { cause: error });
    failure.name = reason.name;
    throw failure;
  }
}

const host = new WasmSqliteHost(openInOpfs);

serveRequests<SqliteWorkerProtocol>((request) => host.handle(request));
