/**
 * Runs a batch of statements on an engine that works synchronously in its own thread (better-sqlite3
 * in Node, the WebAssembly build inside the database worker), committing them together where that
 * cannot change what any of them does: one commit instead of one per statement.
 */
import type { ExecuteResult, SqlRow, SqlStatement, SqlValue, StatementOutcome } from './sqlite_driver';

/** An open database that an engine drives synchronously. `query` and `execute` throw what SQLite reports. */
export interface SyncSqliteDatabase {
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  execute(sql: string, params: readonly SqlValue[]): ExecuteResult;
  /** Whether a transaction is open, that is, the database is not in autocommit mode. */
  inTransaction(): boolean;
  lastInsertRowId(): number;
  /** Sets the key that `lastInsertRowId` reports, without leaving a row behind. */
  restoreLastInsertRowId(rowId: number): void;
  close(): void;
}

// Statements that only read or change data and schema: inside a transaction they do exactly what
// they do alone. Anything else (transaction control, PRAGMA, VACUUM, ATTACH, a leading comment)
// makes the batch run statement by statement.
const dataStatement = /^\s*(?:SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|VALUES|CREATE|DROP|ALTER)\b/i;
// A ";" before the end may start a second statement (or sit in a literal: then it costs only the batching).
const laterStatement = /;\s*\S/;

function canShareTransaction({ sql }: SqlStatement): boolean {
  return dataStatement.test(sql) && !laterStatement.test(sql);
}

/**
 * Runs `batch` in order; each outcome is the one that statement would have had alone. Several data
 * statements outside any transaction go in one; if any fails, or the commit does, the whole batch
 * is rolled back and run again statement by statement, so that nothing rolled back is reported done.
 */
export function runBatch(db: SyncSqliteDatabase, batch: readonly SqlStatement[]): StatementOutcome[] {
  if (batch.length < 2 || db.inTransaction() || !batch.every(canShareTransaction)) return runEach(db, batch);
  const lastInsertRowId = db.lastInsertRowId();
  try {
    db.execute('BEGIN', []);
  } catch {
    return runEach(db, batch);
  }
  const outcomes: StatementOutcome[] = [];
  for (const statement of batch) {
    const outcome = runOne(db, statement);
    if (outcome.kind === 'failed') return rollBackAndRunEach(db, batch, lastInsertRowId);
    outcomes.push(outcome);
  }
  try {
    db.execute('COMMIT', []);
  } catch {
    return rollBackAndRunEach(db, batch, lastInsertRowId);
  }
  return outcomes;
}

function rollBackAndRunEach(db: SyncSqliteDatabase, batch: readonly SqlStatement[], lastInsertRowId: number): StatementOutcome[] {
  // Some failures (a full disk, an I/O error) end the transaction themselves.
  if (db.inTransaction()) db.execute('ROLLBACK', []);
  // The rolled-back inserts moved it; a statement run alone next reports the key from before them.
  db.restoreLastInsertRowId(lastInsertRowId);
  return runEach(db, batch);
}

function runEach(db: SyncSqliteDatabase, batch: readonly SqlStatement[]): StatementOutcome[] {
  return batch.map((statement) => runOne(db, statement));
}

function runOne(db: SyncSqliteDatabase, { kind, sql, params }: SqlStatement): StatementOutcome {
  try {
    return kind === 'query' ? { kind: 'rows', rows: db.query(sql, params) } : { kind: 'executed', result: db.execute(sql, params) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
