/**
 * SQLite's WebAssembly build under Node, in memory: the same host code that the browser's database
 * worker runs, reached through a channel that copies every message as the worker boundary does.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteChannel } from './sqlite_request_protocol';
import { SqliteRequestDriver } from './sqlite_request_driver';
import type { SqliteEngine } from './sqlite_driver';
import { WasmSqliteDatabase, type Sqlite3Wasm } from './wasm_sqlite_database';
import { quietenSqlite3, WasmSqliteHost } from './wasm_sqlite_host';

let sqlite3: Promise<Sqlite3Wasm> | undefined;

/** Every open is a fresh in-memory database. */
export function wasmMemorySqliteEngine(): SqliteEngine {
  return {
    databasePath: () => ':memory:',
    open: (path) => SqliteRequestDriver.open(inThreadChannel(new WasmSqliteHost(openInMemory)), path),
  };
}

async function openInMemory(path: string): Promise<WasmSqliteDatabase> {
  sqlite3 ??= sqlite3InitModule().then(quietenSqlite3);
  const wasm = await sqlite3;
  return new WasmSqliteDatabase(wasm, new wasm.oo1.DB(path, 'c'));
}

function inThreadChannel(host: WasmSqliteHost): SqliteChannel {
  return {
    send: async (request) => structuredClone(await host.handle(structuredClone(request))),
    end: () => undefined,
  };
}
