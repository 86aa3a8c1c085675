/*
 * Checks the local history table on each in-memory SQLite engine: adding and emptying rows,
 * listing those waiting for upload, and how missing values are stored or refused. Every case
 * starts from a newly registered store, so row keys can be predicted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/database';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { registerLocalStore } from './local_store';
import { RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { historyCopy, receivedReceipt } from '../testing/sample_records_node';

/**
 * `historyCopy` sets `indPendiente` to 1 and `tollName` to ''; the spread keeps both, then the
 * mark is overridden.
 */
function marked(n: number, indPendiente: number): ReceiptDataEntitieModel {
  return new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(n)), indPendiente });
}

describe.each(inMemorySqliteEngines)('RecordHistoryVoucherDataDao on $name', ({ make }) => {
  const dao = new RecordHistoryVoucherDataDao();

  beforeEach(() => registerLocalStore(make()));

  it('adds rows without deleting any and empties the table on delete', async () => {
    expect(await dao.getHistoryVouchePendantData()).toEqual([]);
    // The inserts are awaited one after the other, so the keys follow call order.
    const keys = [await dao.createHistoryVoucherData(marked(1, 1)), await dao.createHistoryVoucherData(marked(2, 1))];
    expect(keys).toEqual([1, 2]);
    expect(await dao.deleteHistoryVoucherData()).toBe(2);
    expect(await dao.deleteHistoryVoucherData()).toBe(0);
  });

  it('lists only the receipts waiting to be uploaded, in row order', async () => {
    // Only mark 2 means waiting, so receipts 1 and 4 are listed while marks 1 and 0 are left out.
    for (const [n, indPendiente] of [[1, 2], [2, 1], [3, 0], [4, 2]] as const) await dao.createHistoryVoucherData(marked(n, indPendiente));
    const pending = await dao.getHistoryVouchePendantData();
    expect(pending.map((receipt) => receipt.voucherNumber)).toEqual([receivedReceipt(1).voucherNumber, receivedReceipt(4).voucherNumber]);
    // The record went in without a key, so `_id` 1 is the one the table gave it.
    expect(pending[0]?.toJson()).toEqual({ ...marked(1, 2).toJson(), _id: 1 });
  });

  it('stores a receipt without an hour as NULL and reads it back without one; the service column keeps its default', async () => {
    // Receipt 3 has no hour, as 3 is divisible by three.
    const withoutHour = marked(3, 2);
    expect(withoutHour.purchaseHour).toBeUndefined();
    await dao.createHistoryVoucherData(withoutHour);
    const db = await DBProvider.instance.database;
    // The hour is sent as an explicit NULL, which a column default does not replace. `service` is
    // absent from the INSERT, so its default '' applies.
    expect(await db.query('SELECT purchaseHour, service FROM record_history')).toEqual([{ purchaseHour: null, service: '' }]);
    const [read] = await dao.getHistoryVouchePendantData();
    expect(read?.purchaseHour).toBeUndefined();
  });

  // Both columns have defaults, yet these do not rescue a NULL that is written explicitly.
  it.each(['tollName', 'indPendiente'] as const)('refuses a receipt without %s', async (missing) => {
    const receipt = new ReceiptDataEntitieModel({ ...marked(1, 1), [missing]: undefined });
    await expect(dao.createHistoryVoucherData(receipt)).rejects.toThrow(`NOT NULL constraint failed: record_history.${missing}`);
  });
});
