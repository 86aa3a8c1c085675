import { UserDataEntitieModel, userDataFields } from '../entities/user_data_entitie_model';
import { recordColumns, SqliteTable } from './sqlite_table';

/** The signed-in driver; the table keeps at most one row. */
export class UserDataDao {
  static readonly table = new SqliteTable(
    'user_data',
    recordColumns(userDataFields, {
      // The table lists the ambit before its name and the service last.
      order: ['_id', 'result', 'message', 'idDriver', 'dni', 'driverName', 'registrationStarting', 'businessName', 'ambitName', 'idAmbit', 'service'],
    }),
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
