/**
 * Whose copy of the history the receipt table holds, in a table of its own beside it (at most
 * one row), so that offline the copy is shown to that driver only.
 */
import { DBProvider } from '../database/database';
import { HistoryCopyOwnerEntitieModel, historyCopyOwnerFields } from '../entities/history_copy_owner_entitie_model';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { pendingUpload, RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { recordColumns, SqliteTable } from './sqlite_table';

const receipts = RecordHistoryVoucherDataDao.table;

export class HistoryCopyOwnerDao {
  static readonly table = new SqliteTable('history_copy_owner', recordColumns(historyCopyOwnerFields), HistoryCopyOwnerEntitieModel.fromJson);

  createTableQuery(): string {
    return HistoryCopyOwnerDao.table.createTableQuery();
  }

  /** Makes the copy the history of the driver `logUser`. */
  async setHistoryCopyOwner(logUser: string): Promise<number> {
    return HistoryCopyOwnerDao.table.replaceAll(new HistoryCopyOwnerEntitieModel({ logUser }).toJson());
  }

  /** Makes the copy nobody's, while it is being replaced. */
  async clearHistoryCopyOwner(): Promise<number> {
    return HistoryCopyOwnerDao.table.deleteAll();
  }

  /** Removes the copy of the history when it is the driver `logUser`'s, all or none; the receipts kept as pending stay. */
  async deleteHistoryCopyOf(logUser: string): Promise<void> {
    const db = await DBProvider.instance.database;
    const owned = `EXISTS (SELECT 1 FROM ${HistoryCopyOwnerDao.table.name} WHERE logUser = ?)`;
    await db.transaction([
      { sql: `DELETE FROM ${receipts.name} WHERE indPendiente <> ? AND ${owned}`, params: [pendingUpload, logUser] },
      { sql: `DELETE FROM ${HistoryCopyOwnerDao.table.name} WHERE logUser = ?`, params: [logUser] },
    ]);
  }

  /** The copy of the history, in row order, when it is the driver `logUser`'s; an empty list otherwise. */
  async getHistoryCopyOf(logUser: string): Promise<ReceiptDataEntitieModel[]> {
    const db = await DBProvider.instance.database;
    const rows = await db.query(
      `SELECT r.* FROM ${receipts.name} r WHERE r.indPendiente <> ? AND EXISTS (SELECT 1 FROM ${HistoryCopyOwnerDao.table.name} o WHERE o.logUser = ?) ORDER BY r._id`,
      [pendingUpload, logUser],
    );
    return rows.map(ReceiptDataEntitieModel.fromJson);
  }
}
