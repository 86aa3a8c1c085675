import { DealershipsDataEntitieModel, dealershipsDataFields } from '../entities/dealerships_data_entitie_model';
import { containing, recordColumns, SqliteTable } from './sqlite_table';

/** The toll concessionaires received at login. */
export class DealershipsDataDao {
  static readonly table = new SqliteTable(
    'dealerships_data',
    recordColumns(dealershipsDataFields),
    DealershipsDataEntitieModel.fromJson,
  );

  createTableQuery(): string {
    return DealershipsDataDao.table.createTableQuery();
  }

  /**
   * Deletes every stored concessionaire, then inserts `dealership`; yields the new row's key. A received
   * list is stored by starting one call per item without waiting: all the deletes run before the inserts.
   */
  async createDealershipsData(dealership: DealershipsDataEntitieModel): Promise<number> {
    return DealershipsDataDao.table.replaceAll(dealership.toJson());
  }

  /** Every stored concessionaire in row order; an empty list when there is none. */
  async getDealershipsData(): Promise<DealershipsDataEntitieModel[]> {
    return DealershipsDataDao.table.query();
  }

  /** The first concessionaire stored with exactly this RUC, or none. */
  async getDealershipsDataFromRuc(ruc: string): Promise<DealershipsDataEntitieModel | undefined> {
    return DealershipsDataDao.table.queryFirst({ column: 'ruc', operator: '=', argument: ruc });
  }

  /** The first concessionaire whose business name contains `text`, ASCII letters in any case; an empty text finds the first row. */
  async getDealershipsDataByName(text: string): Promise<DealershipsDataEntitieModel | undefined> {
    return DealershipsDataDao.table.queryFirst({ column: 'businessName', operator: 'LIKE', argument: containing(text) });
  }
}
