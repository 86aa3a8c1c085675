import { ReceiptDataEntitieModel, receiptDataFields } from '../entities/receipt_data_entitie_model';
import { recordColumns, SqliteTable } from './sqlite_table';

/** `indPendiente` of a receipt waiting to be uploaded. */
const pendingUpload = 2;

/** The local copy of the driver's receipt history, and receipts waiting to be uploaded. */
export class RecordHistoryVoucherDataDao {
  static readonly table = new SqliteTable(
    'record_history',
    recordColumns(receiptDataFields, {
      // Never written by the receipt record, so it keeps its default.
      extras: { service: 'text' },
      nullable: ['purchaseHour'],
      order: [
        '_id', 'idVoucher', 'idTollConcessionaire', 'purchaseDate', 'purchaseHour', 'idVoucherType', 'voucherNumber', 'plaque', 'amount',
        'service', 'businessName', 'departureNumber', 'description', 'tollName', 'indPendiente',
      ],
    }),
    ReceiptDataEntitieModel.fromJson,
  );

  createTableQuery(): string {
    return RecordHistoryVoucherDataDao.table.createTableQuery();
  }

  /** Adds `receipt` (nothing is deleted); yields the new row's key. A receipt without `tollName` or `indPendiente` is refused. */
  async createHistoryVoucherData(receipt: ReceiptDataEntitieModel): Promise<number> {
    return RecordHistoryVoucherDataDao.table.insert(receipt.toJson());
  }

  /** Empties the table; yields the number of rows deleted. */
  async deleteHistoryVoucherData(): Promise<number> {
    return RecordHistoryVoucherDataDao.table.deleteAll();
  }

  /** The receipts waiting to be uploaded, in row order; an empty list when there is none. */
  async getHistoryVouchePendantData(): Promise<ReceiptDataEntitieModel[]> {
    return RecordHistoryVoucherDataDao.table.query({ column: 'indPendiente', operator: '=', argument: pendingUpload });
  }
}
