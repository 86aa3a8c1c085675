/*
 * Checks the two places where table declarations guard the SQL built from them. An insert is tried
 * with a key outside the declared columns, and column maps are derived from a small set of field
 * rules, with and without a valid order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/database';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { integerField, optionalIntegerField, optionalTextField, textField } from '../records/stored_record';
import { registerLocalStore } from './local_store';
import { recordColumns } from './sqlite_table';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

describe('SqliteTable.insert', () => {
  beforeEach(() => registerLocalStore(betterSqliteEngine(undefined)));

  it('refuses a map key that is not a column of the table, before sending anything', async () => {
    const db = await DBProvider.instance.database;
    // Keys are joined into the INSERT text as column names and cannot be bound like values, so the
    // second key would change the statement itself if it were not looked up first.
    const row = { idVoucherType: 1, 'description) VALUES (1); DROP TABLE user_data; --': 'x' };
    await expect(VoucherTypeDataDao.table.insert(row)).rejects.toThrow('voucher_type_data has no column "description) VALUES');
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'user_data'")).toHaveLength(1);
  });
});

describe('recordColumns', () => {
  const rules = { id: optionalIntegerField('_id'), name: textField('name'), hour: optionalTextField('hour'), count: integerField('count') };

  // Being optional does not make a field nullable: hour accepts NULL because the layout lists it.
  it('derives each column from its field rule, with the nullable texts and the extras said', () => {
    expect(recordColumns(rules, { nullable: ['hour'], extras: { note: 'text' } })).toEqual({
      _id: 'INTEGER PRIMARY KEY UNIQUE',
      name: "TEXT NOT NULL DEFAULT ''",
      hour: "TEXT DEFAULT ''",
      count: 'INTEGER NOT NULL DEFAULT 0',
      note: "TEXT NOT NULL DEFAULT ''",
    });
  });

  // The first order fails on length, 3 names for 4 columns. The second has 4 names but only 3
  // distinct ones, which the set size catches.
  it.each([
    ['leaves a column out', ['_id', 'name', 'hour']],
    ['names a column twice', ['_id', 'name', 'hour', 'hour']],
  ])('refuses an order that %s', (_case, order) => {
    expect(() => recordColumns(rules, { order: order as ('_id' | 'name' | 'hour' | 'count')[] })).toThrow(TypeError);
  });
});
