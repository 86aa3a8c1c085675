/*
 * Runs the same `runBatch` cases against real databases of both engines, checking the outcomes,
 * the rows left behind and the exact SQL that reached the database. Each test starts from a table
 * with two committed rows, keys 1 and 2, wrapped in a recorder whose log is emptied after the
 * set-up. That log is what tells a shared transaction from statement-by-statement running, because
 * the outcomes must be the same either way.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDatabase } from './better_sqlite_engine';
import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';
import { runBatch, type SyncSqliteDatabase } from './statement_batch';
import { WasmSqliteDatabase } from './wasm_sqlite_database';
import { quietenSqlite3 } from './wasm_sqlite_host';

const sqlite3 = quietenSqlite3(await sqlite3InitModule());
const directory = mkdtempSync(join(tmpdir(), 'dvt-batch-'));
/**
 * Numbers the database files, so each open gets an empty one: batch-0.db, then batch-1.db, and so
 * on.
 */
let files = 0;
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const databases: readonly { readonly name: string; readonly open: () => SyncSqliteDatabase }[] = [
  { name: 'better-sqlite3 (memory)', open: () => new BetterSqliteDatabase(new Database(':memory:')) },
  { name: 'better-sqlite3 (file)', open: () => new BetterSqliteDatabase(new Database(join(directory, `batch-${files++}.db`))) },
  { name: 'sqlite-wasm (memory)', open: () => new WasmSqliteDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')) },
];

/** A real database that notes the SQL of every statement it is asked to run. */
class RecordingDatabase implements SyncSqliteDatabase {
  /**
   * Holds what passes through `query` and `execute`, including the BEGIN, COMMIT and ROLLBACK that
   * `runBatch` sends itself. Transaction checks and key restores are passed on without being
   * noted.
   */
  readonly statements: string[] = [];

  constructor(private readonly db: SyncSqliteDatabase) {}

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.statements.push(sql);
    return this.db.query(sql, params);
  }

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    this.statements.push(sql);
    return this.db.execute(sql, params);
  }

  inTransaction(): boolean {
    return this.db.inTransaction();
  }

  lastInsertRowId(): number {
    return this.db.lastInsertRowId();
  }

  restoreLastInsertRowId(rowId: number): void {
    this.db.restoreLastInsertRowId(rowId);
  }

  close(): void {
    this.db.close();
  }
}

const execute = (sql: string, ...params: SqlValue[]): SqlStatement => ({ kind: 'execute', sql, params });
const query = (sql: string, ...params: SqlValue[]): SqlStatement => ({ kind: 'query', sql, params });
const executed = (changes: number, lastInsertRowId: number): unknown => ({ kind: 'executed', result: { changes, lastInsertRowId } });
/**
 * Matches on part of the message, so any text an engine puts around SQLite's own wording does not
 * matter.
 */
const failed = (message: string): unknown => ({ kind: 'failed', error: expect.objectContaining({ message: expect.stringContaining(message) }) });

const insert = (v: SqlValue): SqlStatement => execute('INSERT INTO t (v) VALUES (?)', v);
const sqlOf = (batch: readonly SqlStatement[]): string[] => batch.map(({ sql }) => sql);

describe.each(databases)('runBatch on $name', ({ open }) => {
  let db: RecordingDatabase;
  // This read goes through the recorder too and adds to its log, so tests compare `db.statements`
  // before they call it.
  const values = (): unknown[] => db.query('SELECT v FROM t ORDER BY _id', []).map((row) => row['v']);

  beforeEach(() => {
    db = new RecordingDatabase(open());
    // Each set-up statement is a batch of one, which `runBatch` runs directly and SQLite commits
    // by itself.
    runBatch(db, [execute('CREATE TABLE t(_id INTEGER PRIMARY KEY, v TEXT NOT NULL)')]);
    runBatch(db, [insert('old 1')]);
    runBatch(db, [insert('old 2')]);
    db.statements.length = 0;
    // Vitest runs the returned function after each test, so file databases are closed before
    // `afterAll` removes their directory.
    return () => db.close();
  });

  it('runs several data statements in one transaction and gives each its own outcome', () => {
    const batch = [execute('DELETE FROM t'), insert('a'), insert('b'), query('SELECT v FROM t'), execute("UPDATE t SET v = 'c' WHERE v = ?", 'b')];
    // The delete removes both old rows and still reports key 2 from the set-up. Without
    // AUTOINCREMENT the emptied table numbers from 1 again, so 'a' gets 1 and 'b' gets 2; the
    // update inserts nothing and repeats 2.
    expect(runBatch(db, batch)).toEqual([executed(2, 2), executed(1, 1), executed(1, 2), { kind: 'rows', rows: [{ v: 'a' }, { v: 'b' }] }, executed(1, 2)]);
    expect(db.statements).toEqual(['BEGIN', ...sqlOf(batch), 'COMMIT']);
    expect(db.inTransaction()).toBe(false);
    expect(values()).toEqual(['a', 'c']);
  });

  it('rolls the batch back when a statement fails and runs it again statement by statement, each as it would run alone', () => {
    const batch = [execute('DELETE FROM t'), insert('a'), insert(null), insert('b')];
    // The delete reports the key of the last insert before the batch, not that of the rolled-back one.
    expect(runBatch(db, batch)).toEqual([executed(2, 2), executed(1, 1), failed('NOT NULL constraint failed: t.v'), executed(1, 2)]);
    // The first pass stops at the NULL insert, so 'b' is reached only in the second pass, which
    // runs all four from the start.
    expect(db.statements).toEqual(['BEGIN', ...sqlOf(batch.slice(0, 3)), 'ROLLBACK', ...sqlOf(batch)]);
    expect(values()).toEqual(['a', 'b']);
  });

  it('starts again from the state before the batch when a failure has ended the transaction itself', () => {
    // OR ROLLBACK makes SQLite end the whole transaction on the conflict with key 1, taking the
    // insert of 'a' with it.
    const batch = [insert('a'), execute("INSERT OR ROLLBACK INTO t (_id, v) VALUES (1, 'taken')"), insert('b')];
    expect(runBatch(db, batch)).toEqual([executed(1, 3), failed('UNIQUE constraint failed: t._id'), executed(1, 4)]);
    // No ROLLBACK appears, since none is sent once the transaction is gone. In the second pass 'a'
    // has already committed alone under key 3, so the conflict cannot undo it and 'b' gets 4.
    expect(db.statements).toEqual(['BEGIN', ...sqlOf(batch.slice(0, 2)), ...sqlOf(batch)]);
    expect(values()).toEqual(['old 1', 'old 2', 'a', 'b']);
  });

  it('reports nothing as done when the commit fails, and runs the batch again statement by statement', () => {
    runBatch(db, [execute('CREATE TABLE parent(id INTEGER PRIMARY KEY)')]);
    runBatch(db, [execute('CREATE TABLE child(parent INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)')]);
    runBatch(db, [execute('PRAGMA foreign_keys = ON')]);
    runBatch(db, [execute('INSERT INTO parent (id) VALUES (1)')]);
    db.statements.length = 0;
    // A deferred key is checked at the commit: in one transaction all three inserts pass, and the commit fails.
    const batch = [1, 99, 1].map((parent) => execute('INSERT INTO child (parent) VALUES (?)', parent));
    // Run alone, each insert commits at once, so only parent 99 fails. Its row is undone, which
    // leaves key 2 free for the third insert.
    expect(runBatch(db, batch)).toEqual([executed(1, 1), failed('FOREIGN KEY constraint failed'), executed(1, 2)]);
    // A COMMIT refused over a deferred key leaves the transaction open, hence the explicit
    // ROLLBACK after it.
    expect(db.statements).toEqual(['BEGIN', ...sqlOf(batch), 'COMMIT', 'ROLLBACK', ...sqlOf(batch)]);
    expect(db.query('SELECT parent FROM child', [])).toEqual([{ parent: 1 }, { parent: 1 }]);
  });

  // One statement gains nothing from a shared transaction; every other case has a statement that
  // `runBatch` does not recognise as plain data work. In the ROLLBACK case 'a' is undone by the
  // batch's own statement, while 'b' comes after it and stays.
  it.each([
    { case: 'one statement', batch: [insert('a')], values: ['old 1', 'old 2', 'a'] },
    { case: 'BEGIN and COMMIT', batch: [execute('BEGIN EXCLUSIVE'), insert('a'), insert('b'), execute('COMMIT')], values: ['old 1', 'old 2', 'a', 'b'] },
    { case: 'ROLLBACK', batch: [execute('BEGIN'), insert('a'), execute('ROLLBACK'), insert('b')], values: ['old 1', 'old 2', 'b'] },
    { case: 'SAVEPOINT and RELEASE', batch: [execute('SAVEPOINT s'), insert('a'), execute('RELEASE s'), insert('b')], values: ['old 1', 'old 2', 'a', 'b'] },
    { case: 'END', batch: [execute('BEGIN'), insert('a'), execute('END')], values: ['old 1', 'old 2', 'a'] },
    { case: 'a PRAGMA', batch: [insert('a'), execute('PRAGMA user_version = 2')], values: ['old 1', 'old 2', 'a'] },
    { case: 'a leading comment', batch: [execute("-- a note\nINSERT INTO t (v) VALUES ('a')"), insert('b')], values: ['old 1', 'old 2', 'a', 'b'] },
  ])('runs a batch with $case statement by statement, without a transaction of its own', ({ batch, values: expected }) => {
    const outcomes = runBatch(db, batch);
    expect(outcomes.filter(({ kind }) => kind === 'failed')).toEqual([]);
    expect(db.statements).toEqual(sqlOf(batch));
    expect(db.inTransaction()).toBe(false);
    expect(values()).toEqual(expected);
  });

  it('runs a batch statement by statement inside a transaction that a caller has opened', () => {
    runBatch(db, [execute('BEGIN')]);
    db.statements.length = 0;
    const batch = [insert('a'), insert(null), insert('b')];
    // The failed insert undoes only itself, so 'a' and 'b' take keys 3 and 4 within the caller's
    // transaction.
    expect(runBatch(db, batch)).toEqual([executed(1, 3), failed('NOT NULL constraint failed: t.v'), executed(1, 4)]);
    expect(db.statements).toEqual(sqlOf(batch));
    expect(db.inTransaction()).toBe(true);
    // The caller's transaction is still the caller's to end: rolling it back removes both new
    // rows.
    runBatch(db, [execute('ROLLBACK')]);
    expect(values()).toEqual(['old 1', 'old 2']);
  });
});
