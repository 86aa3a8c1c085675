import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/database';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { registerLocalStore } from './local_store';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

describe('SqliteTable.insert', () => {
  beforeEach(() => registerLocalStore(betterSqliteEngine(undefined)));

  it('refuses a map key that is not a column of the table, before sending anything', async () => {
    const db = await DBProvider.instance.database;
    const row = { idVoucherType: 1, 'description) VALUES (1); DROP TABLE user_data; --': 'x' };
    await expect(VoucherTypeDataDao.table.insert(row)).rejects.toThrow('voucher_type_data has no column "description) VALUES');
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'user_data'")).toHaveLength(1);
  });
});
