/*
 * Runs the host in Node on real in-memory SQLite, so the replies compared here come from actual
 * statements. The WebAssembly module is loaded once and shared, while each test makes its own
 * host, which has no database until an `open` request has been handled. The tests separate two
 * levels of failure: a statement that fails is one outcome inside an `ok` reply, whereas a request
 * the host cannot serve turns the whole reply into `ok: false`.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from './sqlite_driver';
import { WasmSqliteDatabase } from './wasm_sqlite_database';
import { quietenSqlite3, WasmSqliteHost } from './wasm_sqlite_host';

/**
 * Awaited at module level, so the tests below can use the module synchronously. `quietenSqlite3`
 * changes the module's config in place and hands back the same module.
 */
const sqlite3 = quietenSqlite3(await sqlite3InitModule());

function hostInMemory(): WasmSqliteHost {
  return new WasmSqliteHost(async (path) => new WasmSqliteDatabase(sqlite3, new sqlite3.oo1.DB(path, 'c')));
}

const execute = (sql: string, ...params: string[]): SqlStatement => ({ kind: 'execute', sql, params });
const query = (sql: string, ...params: string[]): SqlStatement => ({ kind: 'query', sql, params });

describe('WasmSqliteHost', () => {
  it('lets batches handed over during the open wait for it, and answers each batch in one reply, in order', async () => {
    const host = hostInMemory();
    // The four requests are issued without awaiting one another, so the three batches arrive while
    // the open is still pending. Awaiting each call in turn would leave the queue untested.
    const replies = await Promise.all([
      host.handle({ kind: 'open', path: ':memory:' }),
      host.handle({ kind: 'run', batch: [execute('CREATE TABLE t(_id INTEGER PRIMARY KEY, v TEXT NOT NULL)')] }),
      host.handle({ kind: 'run', batch: [execute('INSERT INTO t (v) VALUES (?)', 'a'), execute('INSERT INTO t (v) VALUES (?)', 'b'), query('SELECT * FROM t WHERE v <> ?', 'x')] }),
      host.handle({ kind: 'run', batch: [execute('DELETE FROM t')] }),
    ]);
    // CREATE changes no row and nothing was inserted yet, hence 0 and 0. DELETE removes both rows,
    // and `lastInsertRowId` stays 2 because a delete does not move it.
    expect(replies).toEqual([
      { ok: true, value: null },
      { ok: true, value: [{ kind: 'executed', result: { changes: 0, lastInsertRowId: 0 } }] },
      {
        ok: true,
        value: [
          { kind: 'executed', result: { changes: 1, lastInsertRowId: 1 } },
          { kind: 'executed', result: { changes: 1, lastInsertRowId: 2 } },
          { kind: 'rows', rows: [{ _id: 1, v: 'a' }, { _id: 2, v: 'b' }] },
        ],
      },
      { ok: true, value: [{ kind: 'executed', result: { changes: 2, lastInsertRowId: 2 } }] },
    ]);
  });

  it('answers a failed statement with its error as plain data, and the rest of the batch as usual', async () => {
    const host = hostInMemory();
    await host.handle({ kind: 'open', path: ':memory:' });
    const reply = await host.handle({ kind: 'run', batch: [query('SELECT * FROM missing'), query('SELECT 1 AS one')] });
    expect(reply).toEqual({
      ok: true,
      value: [
        { kind: 'failed', error: { name: 'SQLite3Error', message: expect.stringContaining('no such table: missing') } },
        { kind: 'rows', rows: [{ one: 1 }] },
      ],
    });
    // Structured cloning is what `postMessage` applies, so an equal clone shows that the reply
    // keeps its content on the way out of a worker.
    expect(structuredClone(reply)).toEqual(reply);
  });

  it('refuses a batch before the database is open and after it is closed', async () => {
    const host = hostInMemory();
    const run = { kind: 'run', batch: [query('SELECT 1')] } as const;
    expect(await host.handle(run)).toEqual({ ok: false, error: { name: 'Error', message: 'The SQLite host has no open database' } });
    await host.handle({ kind: 'open', path: ':memory:' });
    expect(await host.handle({ kind: 'close' })).toEqual({ ok: true, value: null });
    // Closing clears the host's database field, so this batch fails as the one before the open
    // did.
    expect(await host.handle(run)).toMatchObject({ ok: false });
  });
});
