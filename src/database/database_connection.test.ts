/*
 * Pins down how a connection queues statements: the first goes to the driver at once, those issued
 * while it runs travel together in the next batch, and a transaction gets batches of its own. A
 * recording engine keeps the SQL text of each batch, so the tests can check the grouping as well
 * as the rows. Batching must stay invisible to callers, which is tested by running the same steps
 * together and one at a time and comparing the outcomes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { betterSqliteEngine } from './better_sqlite_engine';
import { DatabaseConnection } from './database_connection';
import { inMemorySqliteEngines, type NamedSqliteEngine } from '../testing/node_sqlite_engines';
import { RecordingEngine } from '../testing/recording_engine_node';
import type { ExecuteResult, SqlRow, SqlValue } from './sqlite_driver';

const directory = mkdtempSync(join(tmpdir(), 'dvt-connection-'));
// The case folders all lie inside this directory, so one recursive removal at the end clears them.
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const engines: readonly NamedSqliteEngine[] = [
  ...inMemorySqliteEngines,
  // A new folder each time, so that every case has a new file and its commits really reach a disk.
  { name: 'better-sqlite3 (file)', make: () => betterSqliteEngine(mkdtempSync(join(directory, 'case-'))) },
];

interface Step {
  readonly kind: 'query' | 'execute';
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

// Results and failures mixed, so that a failure in a batch could spoil what comes before or after it.
const steps: readonly Step[] = [
  { kind: 'execute', sql: 'DELETE FROM t' },
  { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
  { kind: 'query', sql: 'SELECT * FROM t' },
  { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
  { kind: 'query', sql: 'SELECT * FROM missing' },
  { kind: 'execute', sql: 'UPDATE t SET v = ? WHERE v = ?', params: ['b', 'a'] },
  { kind: 'execute', sql: 'CREATE TABLE u(x)' },
  { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['c'] },
  { kind: 'query', sql: 'SELECT v FROM t ORDER BY _id' },
];

function issue(db: DatabaseConnection, { kind, sql, params = [] }: Step): Promise<SqlRow[] | ExecuteResult> {
  return kind === 'query' ? db.query(sql, params) : db.execute(sql, params);
}

/** What a caller sees: the value, or the failure's name and message. */
function seen(settled: PromiseSettledResult<unknown>): unknown {
  // Reducing an error to text lets failures from two separate databases be compared with toEqual
  // and matched by part of their message.
  if (settled.status === 'fulfilled') return { value: settled.value };
  const error = settled.reason as Error;
  return { failed: `${error.name}: ${error.message}` };
}

describe.each(engines)('DatabaseConnection on $name', ({ make }) => {
  async function openWithTable(): Promise<{ engine: RecordingEngine; db: DatabaseConnection }> {
    const engine = new RecordingEngine(make());
    const db = new DatabaseConnection(await engine.open(engine.databasePath('dvt_read_voucher.db')));
    await db.execute('CREATE TABLE t(_id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await db.execute('INSERT INTO t (v) VALUES (?)', ['old 1']);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['old 2']);
    // Forgets the four set-up batches, so that a test's first statement is batches[0]. The two old
    // rows stay, with keys 1 and 2.
    engine.batches.length = 0;
    return { engine, db };
  }

  it('sends the first statement at once and what waits meanwhile as one batch, in issue order', async () => {
    const { engine, db } = await openWithTable();
    await Promise.all(['a', 'b', 'c', 'd'].map((v) => db.execute('INSERT INTO t (v) VALUES (?)', [v])));
    const insert = 'INSERT INTO t (v) VALUES (?)';
    // Insert 'a' finds the connection idle and leaves alone; 'b', 'c' and 'd' are issued before it
    // answers, so they share the second batch.
    expect(engine.batches).toEqual([[insert], [insert, insert, insert]]);
    expect((await db.query('SELECT v FROM t')).map((row) => row['v'])).toEqual(['old 1', 'old 2', 'a', 'b', 'c', 'd']);
  });

  it('gives every caller the result or the failure it would have had with each statement run alone, in order', async () => {
    const together = await openWithTable();
    // This is a second database from its own make() call, so neither run sees the other's rows and
    // both start from the same two.
    const alone = await openWithTable();
    const settledTogether = await Promise.allSettled(steps.map((step) => issue(together.db, step)));
    const settledAlone: PromiseSettledResult<unknown>[] = [];
    // Settling each step before issuing the next keeps its batch at one statement, and allSettled
    // lets the loop go on past the two failing steps.
    for (const step of steps) settledAlone.push(...(await Promise.allSettled([issue(alone.db, step)])));

    expect(together.engine.batches.map((batch) => batch.length)).toEqual([1, steps.length - 1]);
    expect(alone.engine.batches.every((batch) => batch.length === 1)).toBe(true);
    expect(settledTogether.map(seen)).toEqual(settledAlone.map(seen));
    // Comparing the two runs alone would miss a mistake common to both, so the values are spelled
    // out too. The DELETE removes both old rows and still reports key 2 from the set-up; the table
    // is then empty, so 'a' gets key 1 again. The failed insert uses up no key, and 'c' gets 2.
    expect(settledAlone.map(seen)).toEqual([
      { value: { changes: 2, lastInsertRowId: 2 } },
      { value: { changes: 1, lastInsertRowId: 1 } },
      { value: [{ _id: 1, v: 'a' }] },
      { failed: expect.stringContaining('NOT NULL constraint failed: t.v') },
      { failed: expect.stringContaining('no such table: missing') },
      { value: { changes: 1, lastInsertRowId: 1 } },
      { value: { changes: 0, lastInsertRowId: 1 } },
      { value: { changes: 1, lastInsertRowId: 2 } },
      { value: [{ v: 'b' }, { v: 'c' }] },
    ]);
  });

  it('runs the second statement of each two-step caller after the first statements of all, in call order', async () => {
    const { engine, db } = await openWithTable();
    // The way a received list is stored: every call started at once, each deleting and then inserting its item.
    const callers = [1, 2, 3, 4].map(async (caller) => {
      await db.execute('DELETE FROM t');
      // The item is written into the SQL instead of bound, because the recorder keeps only
      // statement texts and the order of the inserts could not be told otherwise.
      return db.execute(`INSERT INTO t (v) VALUES ('item ${caller}')`);
    });
    await Promise.all(callers);
    const inserts = [1, 2, 3, 4].map((caller) => `INSERT INTO t (v) VALUES ('item ${caller}')`);
    expect(engine.statements()).toEqual([...Array<string>(4).fill('DELETE FROM t'), ...inserts]);
    // All four items survive because every DELETE was issued before the first one answered; a
    // DELETE running after an insert would have removed that item.
    expect((await db.query('SELECT v FROM t')).map((row) => row['v'])).toEqual(['item 1', 'item 2', 'item 3', 'item 4']);
  });

  it('hands a failure of the whole batch to every caller in it', async () => {
    const { engine, db } = await openWithTable();
    // Closing the driver underneath the connection makes whole batches fail, not single
    // statements. The insert is sent alone and the two queries wait for the next batch, so the
    // queue must also go on after a failed batch or they would never settle.
    await engine.drivers[0]?.close();
    const settled = await Promise.allSettled([db.execute('INSERT INTO t (v) VALUES (?)', ['a']), db.query('SELECT * FROM t'), db.query('SELECT 1')]);
    expect(settled.map(({ status }) => status)).toEqual(['rejected', 'rejected', 'rejected']);
  });

  it.each([
    { outcome: 'takes effect whole', second: ['new 2'], kept: ['old 1', 'old 2', 'new 1', 'new 2', 'after'] },
    { outcome: 'leaves nothing when a statement in it fails', second: [null], kept: ['old 1', 'old 2', 'after'] },
  ])('runs a transaction alone, in issue order, and it $outcome', async ({ second, kept }) => {
    const { engine, db } = await openWithTable();
    const insert = 'INSERT INTO t (v) VALUES (?)';
    // This deletes no row; it keeps the driver busy, so that the transaction and the insert after
    // it both have to wait their turn.
    const before = db.execute('DELETE FROM t WHERE v = ?', ['nothing']);
    const transaction = db.transaction([
      { sql: insert, params: ['new 1'] },
      { sql: insert, params: second },
    ]);
    const after = db.execute(insert, ['after']);
    const settled = await Promise.allSettled([before, transaction, after]);

    // The null breaks the NOT NULL rule on v and rejects the transaction only; the statements
    // issued before and after it still succeed.
    expect(settled.map(({ status }) => status)).toEqual(['fulfilled', second[0] === null ? 'rejected' : 'fulfilled', 'fulfilled']);
    expect(engine.batches[0]).toEqual(['DELETE FROM t WHERE v = ?']);
    // The batch holds no COMMIT, since whether to commit depends on how both inserts turn out. The
    // waiting 'after' insert is not in it either, so a rollback cannot take it along.
    expect(engine.batches[1]).toEqual(['BEGIN IMMEDIATE', insert, insert]);
    // This has to be read before the query below, which adds a batch of its own.
    expect(engine.batches.at(-1)).toEqual([insert]);
    expect((await db.query('SELECT v FROM t ORDER BY _id')).map((row) => row['v'])).toEqual(kept);
  });
});
