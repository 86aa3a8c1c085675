import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { WasmSqliteHost } from './wasm_sqlite_host';
import { wasmMemorySqliteEngine } from './wasm_memory_engine_node';

const sqlite3 = await sqlite3InitModule();

function hostInMemory(): WasmSqliteHost {
  return new WasmSqliteHost(async (path) => new sqlite3.oo1.DB(path, 'c'));
}

describe('WasmSqliteHost', () => {
  it('lets requests handed over during the open wait for it, and answers them in order', async () => {
    const host = hostInMemory();
    const replies = await Promise.all([
      host.handle({ kind: 'open', path: ':memory:' }),
      host.handle({ kind: 'execute', sql: 'CREATE TABLE t(_id INTEGER PRIMARY KEY, v TEXT NOT NULL)', params: [] }),
      host.handle({ kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] }),
      host.handle({ kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] }),
      host.handle({ kind: 'query', sql: 'SELECT * FROM t WHERE v <> ?', params: ['x'] }),
      host.handle({ kind: 'execute', sql: 'DELETE FROM t', params: [] }),
    ]);
    expect(replies).toEqual([
      { ok: true, value: null },
      { ok: true, value: { changes: 0, lastInsertRowId: 0 } },
      { ok: true, value: { changes: 1, lastInsertRowId: 1 } },
      { ok: true, value: { changes: 1, lastInsertRowId: 2 } },
      { ok: true, value: [{ _id: 1, v: 'a' }, { _id: 2, v: 'b' }] },
      { ok: true, value: { changes: 2, lastInsertRowId: 2 } },
    ]);
  });

  it('turns a failed statement into a failure reply and goes on answering', async () => {
    const host = hostInMemory();
    await host.handle({ kind: 'open', path: ':memory:' });
    const failed = await host.handle({ kind: 'query', sql: 'SELECT * FROM missing', params: [] });
    expect(failed).toMatchObject({ ok: false, error: { message: expect.stringContaining('no such table: missing') } });
    expect(await host.handle({ kind: 'query', sql: 'SELECT 1 AS one', params: [] })).toEqual({ ok: true, value: [{ one: 1 }] });
  });

  it('refuses statements before the database is open and after it is closed', async () => {
    const host = hostInMemory();
    const statement = { kind: 'query', sql: 'SELECT 1', params: [] } as const;
    expect(await host.handle(statement)).toMatchObject({ ok: false, error: { message: 'The SQLite host has no open database' } });
    await host.handle({ kind: 'open', path: ':memory:' });
    expect(await host.handle({ kind: 'close' })).toEqual({ ok: true, value: null });
    expect(await host.handle(statement)).toMatchObject({ ok: false });
  });
});

describe('the wasm engine driver', () => {
  it('raises the SQLite error of a failed statement at its caller', async () => {
    const engine = wasmMemorySqliteEngine();
    const driver = await engine.open(engine.databasePath('dvt_read_voucher.db'));
    await driver.execute("CREATE TABLE t(v TEXT NOT NULL DEFAULT '')", []);
    await expect(driver.execute('INSERT INTO t (v) VALUES (?)', [null])).rejects.toThrow('NOT NULL constraint failed: t.v');
    expect(await driver.execute('INSERT INTO t DEFAULT VALUES', [])).toEqual({ changes: 1, lastInsertRowId: 1 });
  });
});
