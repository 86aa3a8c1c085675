/**
 * One round of the store benchmarks, the same under Node and in the browser: a 1,000-receipt
 * history stored through the data-access class and read back, timed in milliseconds.
 */
import { RecordHistoryVoucherDataDao } from '../src/dao/record_history_voucher_data_dao';
import { historyCopy, receivedReceipt } from '../src/testing/sample_records_node';
import { DBProvider } from '../src/database/database';

export const receiptCount = 1000;

// Confirmed copies, as the history refresh stores them: its delete clears them all again.
const receipts = Array.from({ length: receiptCount }, (_, n) => historyCopy(receivedReceipt(n)));

export interface HistoryRoundTimings {
  /** The way the history refresh stores a list: one delete, then one create per receipt, all started without waiting. */
  readonly store: number;
  /** The one list read of all 1,000 rows (the table holds nothing else). */
  readonly read: number;
  /** Of that, the SQL query alone: its rows as the engine gives them, before they become records. */
  readonly readRows: number;
  /** The same rows with each create awaited before the next: every statement a trip and a commit of its own. */
  readonly storeOneByOne: number;
}

/** The time the first request for the connection takes: opening the file and making the schema. */
export async function timeOpen(): Promise<number> {
  const start = performance.now();
  await DBProvider.instance.database;
  return performance.now() - start;
}

export async function historyRound(): Promise<HistoryRoundTimings> {
  const dao = new RecordHistoryVoucherDataDao();
  let start = performance.now();
  await Promise.all([dao.deleteHistoryVoucherData(), ...receipts.map((receipt) => dao.createHistoryVoucherData(receipt))]);
  const store = performance.now() - start;

  start = performance.now();
  await expectAllStored();
  const read = performance.now() - start;

  start = performance.now();
  await (await DBProvider.instance.database).query(`SELECT * FROM ${RecordHistoryVoucherDataDao.table.name}`);
  const readRows = performance.now() - start;

  start = performance.now();
  await dao.deleteHistoryVoucherData();
  for (const receipt of receipts) await dao.createHistoryVoucherData(receipt);
  const storeOneByOne = performance.now() - start;
  await expectAllStored();
  return { store, read, readRows, storeOneByOne };
}

async function expectAllStored(): Promise<void> {
  const stored = await RecordHistoryVoucherDataDao.table.query();
  if (stored.length !== receiptCount) throw new Error(`read back ${stored.length} receipts, expected ${receiptCount}`);
}
