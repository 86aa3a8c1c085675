/** A database of SQLite's WebAssembly build as the batch runner drives it (inside the worker, or in Node). */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlValue } from './sqlite_driver';
import type { SyncSqliteDatabase } from './statement_batch';

export type Sqlite3Wasm = Awaited<ReturnType<typeof sqlite3InitModule>>;
type WasmDatabase = InstanceType<Sqlite3Wasm['oo1']['DB']>;

// The build exports sqlite3_get_autocommit, but its typings leave it out.
type CapiWithAutocommit = Sqlite3Wasm['capi'] & { readonly sqlite3_get_autocommit: (db: WasmDatabase) => number };

export class WasmSqliteDatabase implements SyncSqliteDatabase {
  private readonly capi: CapiWithAutocommit;

  constructor(
    sqlite3: Sqlite3Wasm,
    private readonly db: WasmDatabase,
  ) {
    this.capi = sqlite3.capi as CapiWithAutocommit;
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.exec({ sql, bind: bindings(params), rowMode: 'object', returnValue: 'resultRows' });
  }

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const totalBefore = this.db.changes(true);
    this.db.exec({ sql, bind: bindings(params) });
    // A statement that changed no row reports 0, not the count of the last one that did (as better-sqlite3 does).
    const changes = this.db.changes(true) === totalBefore ? 0 : this.db.changes();
    return { changes, lastInsertRowId: this.lastInsertRowId() };
  }

  inTransaction(): boolean {
    return this.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  lastInsertRowId(): number {
    return Number(this.capi.sqlite3_last_insert_rowid(this.db));
  }

  restoreLastInsertRowId(rowId: number): void {
    this.capi.sqlite3_set_last_insert_rowid(this.db, BigInt(rowId));
  }

  close(): void {
    this.db.close();
  }
}

// A statement without parameters must be given no bindings at all.
function bindings(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length > 0 ? params : undefined;
}
