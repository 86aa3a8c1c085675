/**
 * Stores a 1,000-receipt history through the data-access classes, the way the history refresh
 * does (one delete, then one create per receipt started without waiting), and reads it back, on
 * each SQLite engine that Node can run. Prints medians over several runs; it gates nothing.
 *
 *   npx tsx bench/store_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerLocalStore } from '../src/dao/local_store';
import { RecordHistoryVoucherDataDao } from '../src/dao/record_history_voucher_data_dao';
import { historyCopy, receivedReceipt } from '../src/dao/sample_records_node';
import { betterSqliteEngine } from '../src/database/better_sqlite_engine';
import { DBProvider } from '../src/database/database';
import { inMemorySqliteEngines } from '../src/database/node_sqlite_engines';
import type { SqliteEngine } from '../src/database/sqlite_driver';
import { ReceiptDataEntitieModel } from '../src/entities/receipt_data_entitie_model';

const receiptCount = 1000;
const runs = 7;

// Marked as waiting for upload, so that the table's one list read returns all of them.
const receipts = Array.from({ length: receiptCount }, (_, n) => new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(n)), indPendiente: 2 }));

interface Timings {
  open: number;
  store: number;
  read: number;
}

async function oneRun(engine: SqliteEngine): Promise<Timings> {
  registerLocalStore(engine);
  const dao = new RecordHistoryVoucherDataDao();
  let start = performance.now();
  await DBProvider.instance.database;
  const open = performance.now() - start;

  start = performance.now();
  await Promise.all([dao.deleteHistoryVoucherData(), ...receipts.map((receipt) => dao.createHistoryVoucherData(receipt))]);
  const store = performance.now() - start;

  start = performance.now();
  const read = await dao.getHistoryVouchePendantData();
  const readTime = performance.now() - start;
  if (read.length !== receiptCount) throw new Error(`read back ${read.length} receipts, expected ${receiptCount}`);
  return { open, store, read: readTime };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function bench(name: string, makeEngine: () => SqliteEngine): Promise<void> {
  await oneRun(makeEngine()); // warm-up: module loading, JIT
  const timings: Timings[] = [];
  for (let run = 0; run < runs; run++) timings.push(await oneRun(makeEngine()));
  const column = (pick: (t: Timings) => number): string => median(timings.map(pick)).toFixed(1).padStart(9);
  console.log(`${name.padEnd(26)}${column((t) => t.open)}${column((t) => t.store)}${column((t) => t.read)}`);
}

const directories: string[] = [];
const onFile = (): SqliteEngine => {
  const directory = mkdtempSync(join(tmpdir(), 'dvt-bench-'));
  directories.push(directory);
  return betterSqliteEngine(directory);
};

console.log(`${receiptCount} receipts, median of ${runs} runs, milliseconds`);
console.log(`${'engine'.padEnd(26)}${'open'.padStart(9)}${'store'.padStart(9)}${'read'.padStart(9)}`);
try {
  for (const { name, make } of inMemorySqliteEngines) await bench(`${name} (memory)`, make);
  await bench('better-sqlite3 (file)', onFile);
} finally {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
