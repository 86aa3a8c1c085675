/*
 * Checks that a pending receipt and its photo are kept, listed, refused and dropped together, as
 * one row in record_history and one in pending_voucher_photo. The first group runs on each
 * in-memory engine and uses SQL triggers to make a write fail half-way. The second works on a
 * database file in a temporary directory, because it searches the bytes on disk for remains of a
 * dropped photo. Every test starts on a fresh store, so the first receipt stored has key 1, which
 * some tests use as a literal.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { DBProvider } from '../database/database';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { registerLocalStore } from './local_store';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { distinctPhotoB64, photoPiecesIn } from '../testing/photo_remnants';
import { historyCopy, receivedReceipt, sampleUser } from '../testing/sample_records_node';

/**
 * indPendiente is 0 here, so the 2 expected after storing must come from createPendingVoucher and
 * not from the receipt passed in.
 */
const formReceipt = (n: number) => new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(n)), idVoucher: 0, indPendiente: 0, tollName: 'Chicama' });
const photoOf = (n: number) => ({ idempotencyKey: `key-${n}`, logUser: sampleUser.dni, imageB64: `/9j/photo-${n}` });

/**
 * Counts both tables directly in SQL, so a receipt without its photo, or a photo without its
 * receipt, shows up even if the DAO would not list it.
 */
async function rowCounts(): Promise<{ receipts: unknown; photos: unknown }> {
  const db = await DBProvider.instance.database;
  const [receipts] = await db.query('SELECT count(*) AS n FROM record_history');
  const [photos] = await db.query('SELECT count(*) AS n FROM pending_voucher_photo');
  return { receipts: receipts?.['n'], photos: photos?.['n'] };
}

describe.each(inMemorySqliteEngines)('PendingVoucherPhotoDao on $name', ({ make }) => {
  const dao = new PendingVoucherPhotoDao();

  beforeEach(() => registerLocalStore(make()));

  it('keeps a receipt as pending with its photo and lists the pending ones oldest first, without photos', async () => {
    const first = await dao.createPendingVoucher(formReceipt(1), photoOf(1));
    const second = await dao.createPendingVoucher(formReceipt(2), photoOf(2));
    const pending = await dao.getPendingVouchers();
    expect(pending.map(({ receipt }) => receipt.toJson())).toEqual([
      { ...formReceipt(1).toJson(), _id: first, indPendiente: 2 },
      { ...formReceipt(2).toJson(), _id: second, indPendiente: 2 },
    ]);
    // The expected objects have no imageB64: the list leaves the image out, and
    // getPendingVoucherPhoto reads it for one key at a time.
    expect(pending.map(({ photo }) => photo.toJson())).toEqual([
      { _id: first, idempotencyKey: 'key-1', logUser: sampleUser.dni, refused: 0, refusal: '' },
      { _id: second, idempotencyKey: 'key-2', logUser: sampleUser.dni, refused: 0, refusal: '' },
    ]);
    expect(await dao.getPendingVoucherPhoto(second)).toBe('/9j/photo-2');
  });

  it('marks a refusal and clears it', async () => {
    const key = await dao.createPendingVoucher(formReceipt(1), photoOf(1));
    await dao.markRefused(key, 'El comprobante ya fue registrado.');
    expect((await dao.getPendingVouchers())[0]?.photo.toJson()).toMatchObject({ refused: 1, refusal: 'El comprobante ya fue registrado.' });
    await dao.clearRefusal(key);
    expect((await dao.getPendingVouchers())[0]?.photo.toJson()).toMatchObject({ refused: 0, refusal: '' });
  });

  it('drops a pending receipt with its photo and leaves the history copy alone', async () => {
    const db = await DBProvider.instance.database;
    // This history copy takes _id 1, so the pending receipt gets key 2, and the final counts show
    // that the delete took that one alone.
    await db.execute("INSERT INTO record_history (idVoucher, indPendiente) VALUES (9001, 1)");
    const key = await dao.createPendingVoucher(formReceipt(1), photoOf(1));
    await dao.deletePendingVoucher(key);
    expect(await dao.getPendingVouchers()).toEqual([]);
    expect(await dao.getPendingVoucherPhoto(key)).toBeUndefined();
    expect(await rowCounts()).toEqual({ receipts: 1, photos: 0 });
  });

  // A trigger makes the second statement fail after the first has run.
  it.each([
    {
      step: 'keeping',
      trigger: "CREATE TRIGGER refuse AFTER INSERT ON pending_voucher_photo BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      // A function and not a started call, because the trigger must exist before the write begins.
      // Without a rollback the receipt would stay without its photo, giving 2 receipts and 1
      // photo.
      run: () => dao.createPendingVoucher(formReceipt(2), photoOf(2)),
      counts: { receipts: 1, photos: 1 },
    },
    {
      step: 'dropping',
      trigger: "CREATE TRIGGER refuse BEFORE DELETE ON record_history BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      // Key 1 is the receipt stored at the start of the test. Without a rollback its photo would
      // be gone and the receipt left, giving 1 receipt and 0 photos.
      run: () => dao.deletePendingVoucher(1),
      counts: { receipts: 1, photos: 1 },
    },
  ])('leaves nothing half-written when $step fails mid-way', async ({ trigger, run, counts }) => {
    await dao.createPendingVoucher(formReceipt(1), photoOf(1));
    const db = await DBProvider.instance.database;
    // Created after the first receipt is stored, since the trigger on photo inserts would refuse
    // that one too. RAISE(ABORT) undoes just the failing statement, so undoing the earlier one
    // takes a transaction around both.
    await db.execute(trigger);
    await expect(run()).rejects.toThrow('disk full');
    expect(await rowCounts()).toEqual(counts);
    expect((await dao.getPendingVouchers()).map(({ photo }) => photo.idempotencyKey)).toEqual(['key-1']);
    expect(await dao.getPendingVoucherPhoto(1)).toBe('/9j/photo-1');
  });
});

describe('PendingVoucherPhotoDao on a database file', () => {
  const dao = new PendingVoucherPhotoDao();
  let directory: string;
  // Reads every file in the directory, so a journal that SQLite keeps beside the database is
  // searched as well.
  const filesInDirectory = () => readdirSync(directory).map((name) => new Uint8Array(readFileSync(join(directory, name))));

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'dvt-photos-'));
    registerLocalStore(betterSqliteEngine(directory));
  });

  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('leaves no piece of a dropped photo in the database file or beside it, and the kept one whole', async () => {
    const [kept, dropped] = [distinctPhotoB64(1), distinctPhotoB64(2)];
    await dao.createPendingVoucher(formReceipt(1), { ...photoOf(1), imageB64: kept });
    const key = await dao.createPendingVoucher(formReceipt(2), { ...photoOf(2), imageB64: dropped });
    // Shows that the search does find the photo while it is stored; otherwise the empty result
    // after the delete would prove nothing.
    expect(photoPiecesIn(filesInDirectory(), dropped)).not.toEqual([]);

    await dao.deletePendingVoucher(key);
    // By default SQLite may leave deleted content in free pages of the file, so a row that can no
    // longer be queried is not enough here.
    expect(photoPiecesIn(filesInDirectory(), dropped)).toEqual([]);
    expect(await dao.getPendingVoucherPhoto(1)).toBe(kept);
  });
});
