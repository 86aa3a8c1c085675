import { VoucherTypeDataEntitieModel, voucherTypeDataFields } from '../entities/voucher_type_data_entitie_model';
import { containing, recordColumns, SqliteTable } from './sqlite_table';

/** The receipt types received at login. */
export class VoucherTypeDataDao {
  static readonly table = new SqliteTable(
    'voucher_type_data',
    recordColumns(voucherTypeDataFields),
    VoucherTypeDataEntitieModel.fromJson,
  );

  createTableQuery(): string {
    return VoucherTypeDataDao.table.createTableQuery();
  }

  /**
   * Deletes every stored type, then inserts `voucherType`; yields the new row's key. A received list
   * is stored by starting one call per item without waiting: all the deletes run before the inserts.
   */
  async createVoucherTypeData(voucherType: VoucherTypeDataEntitieModel): Promise<number> {
    return VoucherTypeDataDao.table.replaceAll(voucherType.toJson());
  }

  /** Every stored type in row order; an empty list when there is none. */
  async getVoucherTypeData(): Promise<VoucherTypeDataEntitieModel[]> {
    return VoucherTypeDataDao.table.query();
  }

  /** The first type whose description contains `text`, ASCII letters in any case; an empty text finds the first row. */
  async getVoucherTypeDataFromDesc(text: string): Promise<VoucherTypeDataEntitieModel | undefined> {
    return VoucherTypeDataDao.table.queryFirst({ column: 'description', operator: 'LIKE', argument: containing(text) });
  }
}
