/** The Node engine for tests and tools: better-sqlite3, on a file in `DVT_DB_DIR` or in memory. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { ExecuteResult, SqlRow, SqlStatement, SqlValue, SqliteDriver, SqliteEngine, StatementOutcome } from './sqlite_driver';
import { runBatch, type SyncSqliteDatabase } from './statement_batch';

/** The engine of Node tools: the directory named by the `DVT_DB_DIR` setting, or memory when it is unset or empty. */
export function nodeSqliteEngine(): SqliteEngine {
  return betterSqliteEngine(process.env.DVT_DB_DIR || undefined);
}

/** Files in `databasesDirectory`; without one, every open is a fresh in-memory database. */
export function betterSqliteEngine(databasesDirectory: string | undefined): SqliteEngine {
  return {
    databasePath: (fileName) => (databasesDirectory ? join(databasesDirectory, fileName) : ':memory:'),
    open: async (path) => new BetterSqliteDriver(new BetterSqliteDatabase(new Database(path))),
  };
}

/** A better-sqlite3 database as the batch runner drives it. */
export class BetterSqliteDatabase implements SyncSqliteDatabase {
  private readonly lastInsertRowIdQuery: Database.Statement<[], number>;

  constructor(private readonly db: Database.Database) {
    this.lastInsertRowIdQuery = db.prepare<[], number>('SELECT last_insert_rowid()').pluck();
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.prepare<SqlValue[], SqlRow>(sql).all(...params);
  }

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const { changes, lastInsertRowid } = this.db.prepare<SqlValue[]>(sql).run(...params);
    return { changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  lastInsertRowId(): number {
    return Number(this.lastInsertRowIdQuery.get());
  }

  restoreLastInsertRowId(rowId: number): void {
    // better-sqlite3 offers no call to set it; inserting that key into a scratch table does, and
    // dropping the table afterwards leaves the key as it is.
    this.db.exec('CREATE TEMP TABLE dvt_last_insert_rowid(unused)');
    try {
      this.db.prepare('INSERT INTO temp.dvt_last_insert_rowid (rowid) VALUES (?)').run(rowId);
    } finally {
      this.db.exec('DROP TABLE temp.dvt_last_insert_rowid');
    }
  }

  close(): void {
    this.db.close();
  }
}

class BetterSqliteDriver implements SqliteDriver {
  constructor(private readonly db: BetterSqliteDatabase) {}

  async run(batch: readonly SqlStatement[]): Promise<StatementOutcome[]> {
    return runBatch(this.db, batch);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
