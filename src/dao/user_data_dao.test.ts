/*
 * Checks create, read and delete on the in-memory SQLite engines, with a new store registered
 * before each test so that no driver carries over. The tests follow the table through its states:
 * empty, one stored driver, then a second that takes the first one's place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { registerLocalStore } from './local_store';
import { sampleUser } from '../testing/sample_records_node';
import { UserDataDao } from './user_data_dao';

describe.each(inMemorySqliteEngines)('UserDataDao on $name', ({ make }) => {
  beforeEach(() => registerLocalStore(make()));
  const dao = new UserDataDao();

  it('has no driver on an empty table', async () => {
    expect(await dao.getUserData()).toBeUndefined();
    expect(await dao.deleteUserData()).toBe(0);
  });

  it('stores the driver and reads every field back, whatever the column order', async () => {
    const key = await dao.createUserData(sampleUser);
    const stored = await dao.getUserData();
    expect(stored).toBeInstanceOf(UserDataEntitieModel);
    expect(stored?.toJson()).toEqual({ ...sampleUser.toJson(), _id: key });
  });

  it('keeps only the newest driver after a second create', async () => {
    await dao.createUserData(sampleUser);
    const next = new UserDataEntitieModel({ ...sampleUser, dni: '70112233', driverName: 'Julio Mamani' });
    await dao.createUserData(next);
    expect((await dao.getUserData())?.dni).toBe('70112233');
    // One deleted row shows that the second create replaced the first driver; had it added a row,
    // this would be 2.
    expect(await dao.deleteUserData()).toBe(1);
    expect(await dao.getUserData()).toBeUndefined();
  });
});
