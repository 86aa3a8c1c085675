/**
 * Stores a 1,000-receipt history through the data-access classes, the way the history refresh
 * does (one delete, then one create per receipt started without waiting), and reads it back, on
 * each SQLite engine that Node can run. For comparison it also stores the same rows with each
 * create awaited before the next, which costs a trip and a commit per statement. Prints medians
 * over several runs; it gates nothing.
 *
 *   npx tsx bench/store_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerLocalStore } from '../src/dao/local_store';
import { betterSqliteEngine } from '../src/database/better_sqlite_engine';
import { inMemorySqliteEngines } from '../src/testing/node_sqlite_engines';
import type { SqliteEngine } from '../src/database/sqlite_driver';
import { historyRound, receiptCount, timeOpen, type HistoryRoundTimings } from './history_round';
import { median } from './median';

const runs = 7;
const width = (title: string): number => Math.max(9, title.length + 2);

type Timings = HistoryRoundTimings & { readonly open: number };

async function oneRun(engine: SqliteEngine): Promise<Timings> {
  registerLocalStore(engine);
  const open = await timeOpen();
  return { open, ...(await historyRound()) };
}

const columns: readonly (readonly [string, keyof Timings])[] = [
  ['open', 'open'],
  ['store', 'store'],
  ['read', 'read'],
  ['of it SQL rows', 'readRows'],
  ['store 1-by-1', 'storeOneByOne'],
];

async function bench(name: string, makeEngine: () => SqliteEngine): Promise<void> {
  await oneRun(makeEngine()); // warm-up: module loading, JIT
  const timings: Timings[] = [];
  for (let run = 0; run < runs; run++) timings.push(await oneRun(makeEngine()));
  const cells = columns.map(([title, key]) => median(timings.map((t) => t[key])).toFixed(1).padStart(width(title)));
  console.log(`${name.padEnd(26)}${cells.join('')}`);
}

const directories: string[] = [];
const onFile = (): SqliteEngine => {
  const directory = mkdtempSync(join(tmpdir(), 'dvt-bench-'));
  directories.push(directory);
  return betterSqliteEngine(directory);
};

console.log(`${receiptCount} receipts, median of ${runs} runs, milliseconds`);
console.log(`${'engine'.padEnd(26)}${columns.map(([title]) => title.padStart(width(title))).join('')}`);
try {
  for (const { name, make } of inMemorySqliteEngines) await bench(`${name} (memory)`, make);
  await bench('better-sqlite3 (file)', onFile);
} finally {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
