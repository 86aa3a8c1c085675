/*
 * Exercises the duplicate guard's key table against each in-memory SQLite engine, through the same
 * data-access classes that write it. Before every case the store is registered anew and holds one
 * registered receipt for each of two drivers plus one pending receipt of the first. The cases then
 * look receipts up, refresh the history or drop the pending row, and check which keys remain.
 * Pending keys enter and leave only through the pending-photo class, because they share its
 * transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/database';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { receivedReceipt, sampleUser } from '../testing/sample_records_node';
import { registerLocalStore } from './local_store';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { ReceiptKeyDao } from './receipt_key_dao';

const driver = sampleUser.dni;
const otherDriver = '99887766';
// Receipt 2 of the history: concessionaire '7', number F001-000002, a Factura.
const registered = receivedReceipt(2);
/**
 * Being even, receipt 4 falls under concessionaire '7', like `registered`. `tollName` has to be
 * given, since a received receipt has none and `record_history` refuses NULL there.
 */
const pendingReceipt = new ReceiptDataEntitieModel({ ...receivedReceipt(4), voucherNumber: 'B001-00012345', idVoucherType: 2, idVoucher: 0, tollName: 'PAITA' });

const keys = new ReceiptKeyDao();
const pendingDao = new PendingVoucherPhotoDao();
const keep = (receipt: ReceiptDataEntitieModel, logUser: string) => pendingDao.createPendingVoucher(receipt, { idempotencyKey: `k-${receipt.voucherNumber}`, logUser, imageB64: '/9j/' });
/**
 * Ordered by `_id`, so the rows come back in the order they were inserted.
 */
const storedKeys = async () => (await DBProvider.instance.database).query('SELECT logUser, voucherNumberKey, idVoucher, pendingId FROM receipt_key ORDER BY _id');

describe.each(inMemorySqliteEngines)('ReceiptKeyDao on $name', ({ make }) => {
  let pendingId: number;

  beforeEach(async () => {
    registerLocalStore(make());
    await keys.replaceRegisteredOf(driver, [registered]);
    // Same concessionaire as the first driver's receipts, so in the lookups only `logUser` keeps
    // this key from him.
    await keys.replaceRegisteredOf(otherDriver, [new ReceiptDataEntitieModel({ ...registered, voucherNumber: 'F009-77', idVoucher: 1 })]);
    pendingId = await keep(pendingReceipt, driver);
  });

  // The stored key of F001-000002 is F001-2, and the number asked for is reduced in the same way,
  // so ' f001-2 ' matches. Only leading zeros go: F001-20 stays a different number.
  it.each([
    { case: 'the same number', driver, dealership: '7', number: 'F001-000002', found: 'registered' },
    { case: 'other leading zeros, blanks and small letters', driver, dealership: '7', number: ' f001-2 ', found: 'registered' },
    { case: 'another concessionaire', driver, dealership: '8', number: 'F001-000002', found: undefined },
    // Any receipt type: the type is no part of the key.
    { case: 'a pending one, by its number without zeros', driver, dealership: '7', number: 'B001-12345', found: 'pending' },
    { case: "another driver's receipt", driver, dealership: '7', number: 'F009-77', found: undefined },
    { case: "another driver asking for this driver's", driver: otherDriver, dealership: '7', number: 'F001-2', found: undefined },
    { case: 'another number', driver, dealership: '7', number: 'F001-20', found: undefined },
  ])('$case: $found', async ({ driver: asking, dealership, number, found }) => {
    const match = await keys.findReceipt(asking, dealership, number);
    // A `pendingId` of 0 marks a registered key. The undefined check comes first so that a missing
    // match is not reported as pending.
    expect(match === undefined ? undefined : match.pendingId === 0 ? 'registered' : 'pending').toBe(found);
    if (found === 'registered') expect(match).toMatchObject({ idVoucher: registered.idVoucher, purchaseDate: registered.purchaseDate, amount: registered.amount });
    if (found === 'pending') expect(match).toMatchObject({ pendingId, purchaseDate: pendingReceipt.purchaseDate, amount: pendingReceipt.amount });
  });

  it("replaces only that driver's registered receipts on a history refresh", async () => {
    await keys.replaceRegisteredOf(driver, [receivedReceipt(6)]);
    // The refresh deletes the driver's registered row and inserts F001-6 last, with voucher 9000 +
    // 6 = 9006. The other driver's row and the pending one keep their places.
    expect(await storedKeys()).toEqual([
      { logUser: otherDriver, voucherNumberKey: 'F009-77', idVoucher: 1, pendingId: 0 },
      { logUser: driver, voucherNumberKey: 'B001-12345', idVoucher: 0, pendingId },
      { logUser: driver, voucherNumberKey: 'F001-6', idVoucher: 9006, pendingId: 0 },
    ]);
  });

  it('notes an accepted receipt and forgets a deleted one', async () => {
    await keys.addRegistered(driver, { ...receivedReceipt(8), voucherNumber: 'E001-0008' });
    // An acceptance is stored with `idVoucher` 0, whatever number the receipt carries, here 9008.
    expect(await keys.findReceipt(driver, '7', 'E001-8')).toMatchObject({ idVoucher: 0, pendingId: 0 });
    await keys.deleteRegistered(driver, registered.idVoucher);
    expect(await keys.findReceipt(driver, '7', 'F001-2')).toBeUndefined();
    expect(await keys.findReceipt(otherDriver, '7', 'F009-77')).toBeDefined();
  });

  // Each `drop` is a function because `pendingId` is only assigned in `beforeEach`, after this
  // list has been built. An upload sets the key's `pendingId` to 0 instead of deleting it, hence
  // 'registered'.
  it.each([
    { case: 'dropped', drop: () => pendingDao.deletePendingVoucher(pendingId), left: undefined },
    { case: "dropped with the driver's others", drop: () => pendingDao.deletePendingVouchersOf(driver), left: undefined },
    { case: 'uploaded', drop: () => pendingDao.deleteUploadedVoucher(pendingId), left: 'registered' },
  ])('keeps the key of a pending receipt with it: $case', async ({ drop, left }) => {
    // A second driver's pending receipt, which none of the three ways of dropping may touch.
    await keep(new ReceiptDataEntitieModel({ ...pendingReceipt, voucherNumber: 'B009-1' }), otherDriver);
    await drop();
    const match = await keys.findReceipt(driver, '7', 'B001-12345');
    expect(match === undefined ? undefined : match.pendingId === 0 ? 'registered' : 'pending').toBe(left);
    expect(await keys.findReceipt(otherDriver, '7', 'B009-1')).toMatchObject({ logUser: otherDriver });
  });
});
