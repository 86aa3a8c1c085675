/**
 * The receipts kept on the phone until the service has them: each is a `record_history` row marked
 * pending plus a row of its own table with the photo, the sending key and the standing. The two
 * rows, and the receipt's key for the duplicate guard, are written and removed together, in one
 * transaction.
 */
import { DBProvider } from '../database/database';
import type { TransactionStatement } from '../database/database_connection';
import { PendingVoucherPhotoEntitieModel, pendingVoucherPhotoFields } from '../entities/pending_voucher_photo_entitie_model';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { ReceiptKeyDao } from './receipt_key_dao';
import { pendingUpload, RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { recordColumns, SqliteTable } from './sqlite_table';

/** One pending receipt: its row and what goes with it. */
export interface PendingVoucher {
  readonly receipt: ReceiptDataEntitieModel;
  readonly photo: PendingVoucherPhotoEntitieModel;
}

/** What is kept with a pending receipt's row. */
export interface PendingVoucherPhoto {
  readonly idempotencyKey: string;
  readonly logUser: string;
  /** The photo in Base64, as it is sent. */
  readonly imageB64: string;
}

const receipts = RecordHistoryVoucherDataDao.table;
const keys = new ReceiptKeyDao();

export class PendingVoucherPhotoDao {
  static readonly table = new SqliteTable(
    'pending_voucher_photo',
    // The photo is read apart, never with the list.
    recordColumns(pendingVoucherPhotoFields, { extras: { imageB64: 'text' } }),
    PendingVoucherPhotoEntitieModel.fromJson,
  );

  createTableQuery(): string {
    return PendingVoucherPhotoDao.table.createTableQuery();
  }

  /** Keeps `receipt` as pending with its photo, both or neither; yields the receipt's new key. */
  async createPendingVoucher(receipt: ReceiptDataEntitieModel, photo: PendingVoucherPhoto): Promise<number> {
    const row = new ReceiptDataEntitieModel({ ...receipt, id: undefined, indPendiente: pendingUpload });
    const db = await DBProvider.instance.database;
    const [stored] = await db.transaction([
      receipts.insertStatement(row.toJson()),
      {
        sql: `INSERT INTO ${PendingVoucherPhotoDao.table.name} (_id, idempotencyKey, logUser, refused, refusal, imageB64) VALUES (last_insert_rowid(), ?, ?, 0, '', ?)`,
        params: [photo.idempotencyKey, photo.logUser, photo.imageB64],
      },
      keys.pendingKeyStatement(photo.logUser, receipt),
    ]);
    if (stored === undefined) throw new Error('The store gave no key for the pending receipt');
    return stored.lastInsertRowId;
  }

  /** Every pending receipt, oldest first, without its photo. */
  async getPendingVouchers(): Promise<PendingVoucher[]> {
    const db = await DBProvider.instance.database;
    const rows = await db.query(
      `SELECT r.*, p.idempotencyKey, p.logUser, p.refused, p.refusal FROM ${receipts.name} r JOIN ${PendingVoucherPhotoDao.table.name} p ON p._id = r._id WHERE r.indPendiente = ? ORDER BY r._id`,
      [pendingUpload],
    );
    return rows.map((row) => ({ receipt: ReceiptDataEntitieModel.fromJson(row), photo: PendingVoucherPhotoEntitieModel.fromJson(row) }));
  }

  /** The photo of the pending receipt `id`, in Base64; none when it is no longer kept. */
  async getPendingVoucherPhoto(id: number): Promise<string | undefined> {
    const db = await DBProvider.instance.database;
    const [row] = await db.query(`SELECT imageB64 FROM ${PendingVoucherPhotoDao.table.name} WHERE _id = ?`, [id]);
    const imageB64 = row?.['imageB64'];
    return typeof imageB64 === 'string' ? imageB64 : undefined;
  }

  /** Marks the pending receipt `id` as refused by the service with its message. */
  async markRefused(id: number, refusal: string): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.execute(`UPDATE ${PendingVoucherPhotoDao.table.name} SET refused = 1, refusal = ? WHERE _id = ?`, [refusal, id]);
  }

  /** Makes the refused receipt `id` wait to be sent again. */
  async clearRefusal(id: number): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.execute(`UPDATE ${PendingVoucherPhotoDao.table.name} SET refused = 0, refusal = '' WHERE _id = ?`, [id]);
  }

  /** Drops every pending receipt that the driver `logUser` kept but those of `sparedIds`, with their photos and keys, all or none. */
  async deletePendingVouchersOf(logUser: string, sparedIds: readonly number[] = []): Promise<void> {
    const db = await DBProvider.instance.database;
    const photos = PendingVoucherPhotoDao.table.name;
    const spared = sparedIds.map(() => '?').join(', ');
    const theirs = `SELECT _id FROM ${photos} WHERE logUser = ? AND _id NOT IN (${spared})`;
    await db.transaction([
      { sql: `DELETE FROM ${receipts.name} WHERE indPendiente = ? AND _id IN (${theirs})`, params: [pendingUpload, logUser, ...sparedIds] },
      keys.deletePendingOfStatement(logUser, sparedIds),
      { sql: `DELETE FROM ${photos} WHERE logUser = ? AND _id NOT IN (${spared})`, params: [logUser, ...sparedIds] },
    ]);
  }

  /** Drops the pending receipt `id` with its photo, all or none. */
  async deletePendingVoucher(id: number): Promise<void> {
    await this.dropPendingVoucher(id, keys.deletePendingStatement(id));
  }

  /** Drops the pending receipt `id` that the service accepted, all or none: its key stays, as a registered receipt's. */
  async deleteUploadedVoucher(id: number): Promise<void> {
    await this.dropPendingVoucher(id, keys.registeredOnUploadStatement(id));
  }

  private async dropPendingVoucher(id: number, keyStatement: TransactionStatement): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.transaction([
      { sql: `DELETE FROM ${PendingVoucherPhotoDao.table.name} WHERE _id = ?`, params: [id] },
      { sql: `DELETE FROM ${receipts.name} WHERE _id = ? AND indPendiente = ?`, params: [id, pendingUpload] },
      keyStatement,
    ]);
  }
}
