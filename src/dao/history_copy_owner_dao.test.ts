/*
 * Checks who is given the copy of the history, on each in-memory SQLite engine. Before each test
 * the receipt table gets two history copies and one pending receipt, and no owner is set. The
 * tests then change the owner row alone and read the copy back as one driver or the other, so a
 * different result comes from the owner and not from the receipts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { historyCopy, receivedReceipt, sampleUser } from '../testing/sample_records_node';
import { HistoryCopyOwnerDao } from './history_copy_owner_dao';
import { registerLocalStore } from './local_store';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';

const otherDni = '11111111';

describe.each(inMemorySqliteEngines)('HistoryCopyOwnerDao on $name', ({ make }) => {
  const owners = new HistoryCopyOwnerDao();
  const receipts = new RecordHistoryVoucherDataDao();

  beforeEach(async () => {
    registerLocalStore(make());
    // Awaited one by one, so that receipt 1 gets the lower key and the row order is known.
    for (const n of [1, 2]) await receipts.createHistoryVoucherData(historyCopy(receivedReceipt(n)));
    // It lies in the same table as the copies; if the read let it through, numbersOf would also
    // give PENDING-1.
    await new PendingVoucherPhotoDao().createPendingVoucher(new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(3)), voucherNumber: 'PENDING-1' }), {
      idempotencyKey: 'k-1',
      logUser: sampleUser.dni,
      imageB64: '/9j/4AAQ',
    });
  });

  const numbersOf = async (logUser: string) => (await owners.getHistoryCopyOf(logUser)).map(({ voucherNumber }) => voucherNumber);

  it('gives the copy, without the pending receipts and in row order, to its owner only', async () => {
    await owners.setHistoryCopyOwner(sampleUser.dni);
    expect(await numbersOf(sampleUser.dni)).toEqual([1, 2].map((n) => receivedReceipt(n).voucherNumber));
    expect(await numbersOf(otherDni)).toEqual([]);
  });

  it('gives it to nobody before an owner is set and while it is cleared, and to the last owner set', async () => {
    expect(await numbersOf(sampleUser.dni)).toEqual([]);
    await owners.setHistoryCopyOwner(sampleUser.dni);
    await owners.setHistoryCopyOwner(otherDni);
    expect(await HistoryCopyOwnerDao.table.query()).toHaveLength(1);
    expect(await numbersOf(sampleUser.dni)).toEqual([]);
    expect(await numbersOf(otherDni)).toHaveLength(2);
    await owners.clearHistoryCopyOwner();
    expect(await numbersOf(otherDni)).toEqual([]);
  });
});
