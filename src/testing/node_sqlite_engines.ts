import { betterSqliteEngine } from '../database/better_sqlite_engine';
import type { SqliteEngine } from '../database/sqlite_driver';
import { wasmMemorySqliteEngine } from '../database/wasm_memory_engine_node';

export interface NamedSqliteEngine {
  readonly name: string;
  /** A fresh engine whose every open is a new, empty in-memory database. */
  readonly make: () => SqliteEngine;
}

/** Both engines the store runs on, as Node can run them: the same store cases and benchmarks go over each. */
export const inMemorySqliteEngines: readonly NamedSqliteEngine[] = [
  { name: 'better-sqlite3', make: () => betterSqliteEngine(undefined) },
  { name: 'sqlite-wasm', make: wasmMemorySqliteEngine },
];
