/** The Node engine for tests and tools: better-sqlite3, on a file in `DVT_DB_DIR` or in memory. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { ExecuteResult, SqlRow, SqlValue, SqliteDriver, SqliteEngine } from './sqlite_driver';

/** The engine of Node tools: the directory named by the `DVT_DB_DIR` setting, or memory when it is unset or empty. */
export function nodeSqliteEngine(): SqliteEngine {
  return betterSqliteEngine(process.env.DVT_DB_DIR || undefined);
}

/** Files in `databasesDirectory`; without one, every open is a fresh in-memory database. */
export function betterSqliteEngine(databasesDirectory: string | undefined): SqliteEngine {
  return {
    databasePath: (fileName) => (databasesDirectory ? join(databasesDirectory, fileName) : ':memory:'),
    open: async (path) => new BetterSqliteDriver(new Database(path)),
  };
}

class BetterSqliteDriver implements SqliteDriver {
  constructor(private readonly db: Database.Database) {}

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.prepare<SqlValue[], SqlRow>(sql).all(...params);
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    const { changes, lastInsertRowid } = this.db.prepare<SqlValue[]>(sql).run(...params);
    return { changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
