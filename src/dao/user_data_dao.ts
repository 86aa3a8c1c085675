import { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { integerColumn, keyColumn, SqliteTable, textColumn } from './sqlite_table';

/** The signed-in driver; the table keeps at most one row. */
export class UserDataDao {
  static readonly table = new SqliteTable(
    'user_data',
    {
      _id: keyColumn,
      result: textColumn,
      message: textColumn,
      idDriver: textColumn,
      dni: textColumn,
      driverName: textColumn,
      registrationStarting: textColumn,
      businessName: textColumn,
      ambitName: textColumn,
      idAmbit: integerColumn,
      service: textColumn,
    },
    UserDataEntitieModel.fromJson,
  );

  createTableQuery(): string {
    return UserDataDao.table.createTableQuery();
  }

  /** Replaces the stored driver with `user`; yields the new row's key. */
  async createUserData(user: UserDataEntitieModel): Promise<number> {
    return UserDataDao.table.replaceAll(user.toJson());
  }

  /** The stored driver, or none when nobody is signed in. */
  async getUserData(): Promise<UserDataEntitieModel | undefined> {
    return UserDataDao.table.queryFirst();
  }

  /** Removes the stored driver; yields the number of rows deleted. */
  async deleteUserData(): Promise<number> {
    return UserDataDao.table.deleteAll();
  }
}
