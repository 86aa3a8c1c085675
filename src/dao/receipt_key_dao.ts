/**
 * The receipts the phone knows of, one row each, for the duplicate guard: the registered ones
 * (from an acceptance and from every history refresh) and those waiting to be sent. The pending
 * ones are written and removed in the pending receipt's own transaction.
 */
import { DBProvider } from '../database/database';
import type { DatabaseConnection, TransactionStatement } from '../database/database_connection';
import { ReceiptKeyEntitieModel, receiptKeyFields } from '../entities/receipt_key_entitie_model';
import { receiptNumberKey } from '../receipt_rules/receipt_number_key';
import { pendingUpload } from './record_history_voucher_data_dao';
import { recordColumns, SqliteTable } from './sqlite_table';

/** What identifies a receipt and what the notice names of it. */
export interface KnownReceipt {
  readonly idTollConcessionaire: string;
  readonly voucherNumber: string;
  readonly purchaseDate: string;
  readonly amount: string;
}

const insertedColumns = 'logUser, idTollConcessionaire, voucherNumberKey, purchaseDate, amount, idVoucher, pendingId';

export class ReceiptKeyDao {
  static readonly table = new SqliteTable('receipt_key', recordColumns(receiptKeyFields), ReceiptKeyEntitieModel.fromJson);

  /** The table and its lookup index. */
  createQueries(): string[] {
    return [ReceiptKeyDao.table.createTableQuery(), `CREATE INDEX receipt_key_lookup ON ${ReceiptKeyDao.table.name}(logUser, idTollConcessionaire, voucherNumberKey)`];
  }

  /**
   * Writes the keys of the receipts kept on the phone into a table just made. The registered ones
   * come with the next history refresh: the copy does not say whose they are.
   */
  async fillFromKeptReceipts(db: DatabaseConnection): Promise<void> {
    const kept = await db.query(
      `SELECT r._id, r.idTollConcessionaire, r.voucherNumber, r.purchaseDate, r.amount, p.logUser FROM record_history r JOIN pending_voucher_photo p ON p._id = r._id WHERE r.indPendiente = ?`,
      [pendingUpload],
    );
    for (const row of kept) {
      const text = (column: string) => String(row[column]);
      await db.execute(`INSERT INTO ${ReceiptKeyDao.table.name} (${insertedColumns}) VALUES (?, ?, ?, ?, ?, 0, ?)`, [
        text('logUser'), text('idTollConcessionaire'), receiptNumberKey(text('voucherNumber')), text('purchaseDate'), text('amount'), Number(row['_id']),
      ]);
    }
  }

  /**
   * Gives every key today's rule: a kept receipt's from its number; a registered one's from the key
   * it had, as its number is not kept here (the next history refresh writes it from the number).
   */
  async recomputeKeys(db: DatabaseConnection): Promise<void> {
    const rows = await db.query(
      `SELECT k._id, k.voucherNumberKey, r.voucherNumber FROM ${ReceiptKeyDao.table.name} k LEFT JOIN record_history r ON k.pendingId <> 0 AND r._id = k.pendingId`,
    );
    for (const row of rows) {
      const key = receiptNumberKey(String(row['voucherNumber'] ?? row['voucherNumberKey']));
      if (key !== row['voucherNumberKey']) await db.execute(`UPDATE ${ReceiptKeyDao.table.name} SET voucherNumberKey = ? WHERE _id = ?`, [key, Number(row['_id'])]);
    }
  }

  /** The driver's known receipt of that concessionaire and number (any receipt type); a registered one before a pending one. */
  async findReceipt(logUser: string, idTollConcessionaire: string, voucherNumber: string): Promise<ReceiptKeyEntitieModel | undefined> {
    const db = await DBProvider.instance.database;
    const [row] = await db.query(
      `SELECT * FROM ${ReceiptKeyDao.table.name} WHERE logUser = ? AND idTollConcessionaire = ? AND voucherNumberKey = ? ORDER BY pendingId <> 0, _id LIMIT 1`,
      [logUser, idTollConcessionaire, receiptNumberKey(voucherNumber)],
    );
    return row === undefined ? undefined : ReceiptKeyEntitieModel.fromJson(row);
  }

  /** Notes a receipt the service just accepted from the form. */
  async addRegistered(logUser: string, receipt: KnownReceipt): Promise<void> {
    const db = await DBProvider.instance.database;
    const { sql, params } = this.registeredKeyStatement(logUser, receipt, 0);
    await db.execute(sql, params);
  }

  /** Replaces the driver's registered receipts with the history received, all or none; the pending ones stay. */
  async replaceRegisteredOf(logUser: string, received: readonly (KnownReceipt & { readonly idVoucher: number })[]): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.transaction([
      { sql: `DELETE FROM ${ReceiptKeyDao.table.name} WHERE logUser = ? AND pendingId = 0`, params: [logUser] },
      ...received.map((receipt) => this.registeredKeyStatement(logUser, receipt, receipt.idVoucher)),
    ]);
  }

  /** Forgets the driver's registered receipt `idVoucher`, deleted on the service. */
  async deleteRegistered(logUser: string, idVoucher: number): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.execute(`DELETE FROM ${ReceiptKeyDao.table.name} WHERE logUser = ? AND pendingId = 0 AND idVoucher = ?`, [logUser, idVoucher]);
  }

  /** For the pending receipt's transaction, right after its row: the key of the row just inserted. */
  pendingKeyStatement(logUser: string, receipt: KnownReceipt): TransactionStatement {
    return {
      sql: `INSERT INTO ${ReceiptKeyDao.table.name} (${insertedColumns}) VALUES (?, ?, ?, ?, ?, 0, last_insert_rowid())`,
      params: [logUser, receipt.idTollConcessionaire, receiptNumberKey(receipt.voucherNumber), receipt.purchaseDate, receipt.amount],
    };
  }

  /** For the pending receipt's transaction: its key is dropped with it. */
  deletePendingStatement(pendingId: number): TransactionStatement {
    return { sql: `DELETE FROM ${ReceiptKeyDao.table.name} WHERE pendingId = ?`, params: [pendingId] };
  }

  /** For the transaction that drops the driver's pending receipts but those of `sparedIds`: their keys go with them. */
  deletePendingOfStatement(logUser: string, sparedIds: readonly number[]): TransactionStatement {
    const spared = sparedIds.map(() => '?').join(', ');
    return { sql: `DELETE FROM ${ReceiptKeyDao.table.name} WHERE logUser = ? AND pendingId <> 0 AND pendingId NOT IN (${spared})`, params: [logUser, ...sparedIds] };
  }

  /** Forgets the registered receipts of the driver `logUser`, who signed out; the pending ones stay with their receipts. */
  async deleteRegisteredOf(logUser: string): Promise<void> {
    const db = await DBProvider.instance.database;
    await db.execute(`DELETE FROM ${ReceiptKeyDao.table.name} WHERE logUser = ? AND pendingId = 0`, [logUser]);
  }

  /** For the transaction that drops an uploaded receipt: its key stays, as a registered one. */
  registeredOnUploadStatement(pendingId: number): TransactionStatement {
    return { sql: `UPDATE ${ReceiptKeyDao.table.name} SET pendingId = 0 WHERE pendingId = ?`, params: [pendingId] };
  }

  private registeredKeyStatement(logUser: string, receipt: KnownReceipt, idVoucher: number): TransactionStatement {
    return {
      sql: `INSERT INTO ${ReceiptKeyDao.table.name} (${insertedColumns}) VALUES (?, ?, ?, ?, ?, ?, 0)`,
      params: [logUser, receipt.idTollConcessionaire, receiptNumberKey(receipt.voucherNumber), receipt.purchaseDate, receipt.amount, idVoucher],
    };
  }
}
