/*
 * Checks the store that registerLocalStore sets up: first the exact SQL of its tables and
 * upgrades, then how the tables behave on each in-memory engine. The schema tests compare
 * statements without opening a database. The engine tests register a fresh store before each case,
 * reach it through DBProvider or the DAOs, and cover column defaults, NULL values and the two
 * moments when many calls are started at once, login and the history refresh. The results of those
 * two depend on the order in which the started calls run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/database';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { DealershipsDataDao } from './dealerships_data_dao';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { HistoryCopyOwnerDao } from './history_copy_owner_dao';
import { createTableQueries, registerLocalStore, schemaUpgrades } from './local_store';
import { ReceiptKeyDao } from './receipt_key_dao';
import { RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { historyCopy, receivedReceipt, sampleDealerships, sampleUser, sampleVoucherTypes } from '../testing/sample_records_node';
import { UserDataDao } from './user_data_dao';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

describe('createTableQueries', () => {
  it('yields the four CREATE statements, byte for byte, in creation order', () => {
    // Column order, types and defaults all count here. Apart from _id, purchaseHour is the one
    // column without NOT NULL, and the NULL test below relies on that.
    expect(createTableQueries()).toEqual([
      "CREATE TABLE user_data(_id INTEGER PRIMARY KEY UNIQUE, result TEXT NOT NULL DEFAULT '', message TEXT NOT NULL DEFAULT '', idDriver TEXT NOT NULL DEFAULT '', dni TEXT NOT NULL DEFAULT '', driverName TEXT NOT NULL DEFAULT '', registrationStarting TEXT NOT NULL DEFAULT '', businessName TEXT NOT NULL DEFAULT '', ambitName TEXT NOT NULL DEFAULT '', idAmbit INTEGER NOT NULL DEFAULT 0, service TEXT NOT NULL DEFAULT '')",
      "CREATE TABLE voucher_type_data(_id INTEGER PRIMARY KEY UNIQUE, idVoucherType INTEGER NOT NULL DEFAULT 0, description TEXT NOT NULL DEFAULT '')",
      "CREATE TABLE dealerships_data(_id INTEGER PRIMARY KEY UNIQUE, idTollConcessionaire TEXT NOT NULL DEFAULT '', ruc TEXT NOT NULL DEFAULT '', businessName TEXT NOT NULL DEFAULT '')",
      "CREATE TABLE record_history(_id INTEGER PRIMARY KEY UNIQUE, idVoucher INTEGER NOT NULL DEFAULT 0, idTollConcessionaire TEXT NOT NULL DEFAULT '', purchaseDate TEXT NOT NULL DEFAULT '', purchaseHour TEXT DEFAULT '', idVoucherType INTEGER NOT NULL DEFAULT 0, voucherNumber TEXT NOT NULL DEFAULT '', plaque TEXT NOT NULL DEFAULT '', amount TEXT NOT NULL DEFAULT '', service TEXT NOT NULL DEFAULT '', businessName TEXT NOT NULL DEFAULT '', departureNumber TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', tollName TEXT NOT NULL DEFAULT '', indPendiente INTEGER NOT NULL DEFAULT 0)",
    ]);
  });

  it('is followed by the upgrades: the pending photos, whose history copy it is, the receipt keys with their index, then those keys under the shared number rule', () => {
    // The list is compared in order, so an upgrade put between two existing ones fails here. Each
    // call creates new fill functions, which cannot be compared by identity, so the test checks
    // just that they are there. The last step has no queries because it rewrites stored keys and
    // leaves the tables as they are.
    expect(schemaUpgrades()).toEqual([
      {
        name: 'pending_voucher_photo',
        queries: [
          "CREATE TABLE pending_voucher_photo(_id INTEGER PRIMARY KEY UNIQUE, idempotencyKey TEXT NOT NULL DEFAULT '', logUser TEXT NOT NULL DEFAULT '', refused INTEGER NOT NULL DEFAULT 0, refusal TEXT NOT NULL DEFAULT '', imageB64 TEXT NOT NULL DEFAULT '')",
        ],
      },
      { name: 'history_copy_owner', queries: ["CREATE TABLE history_copy_owner(_id INTEGER PRIMARY KEY UNIQUE, logUser TEXT NOT NULL DEFAULT '')"] },
      {
        name: 'receipt_key',
        queries: [
          "CREATE TABLE receipt_key(_id INTEGER PRIMARY KEY UNIQUE, logUser TEXT NOT NULL DEFAULT '', idTollConcessionaire TEXT NOT NULL DEFAULT '', voucherNumberKey TEXT NOT NULL DEFAULT '', idVoucher INTEGER NOT NULL DEFAULT 0, pendingId INTEGER NOT NULL DEFAULT 0, purchaseDate TEXT NOT NULL DEFAULT '', amount TEXT NOT NULL DEFAULT '')",
          'CREATE INDEX receipt_key_lookup ON receipt_key(logUser, idTollConcessionaire, voucherNumberKey)',
        ],
        fill: expect.any(Function),
      },
      { name: 'receipt_number_key', queries: [], fill: expect.any(Function) },
    ]);
  });
});

interface TableCase {
  readonly name: string;
  readonly columns: readonly string[];
  readonly integerColumns: readonly string[];
}

/**
 * Names and columns come from the DAOs' own tables, but the integer columns are written by hand,
 * so a column whose default changes between 0 and the empty text fails the default test below. A
 * new table is covered once it has an entry here.
 */
const tables: readonly TableCase[] = [
  { table: UserDataDao.table, integerColumns: ['idAmbit'] },
  { table: VoucherTypeDataDao.table, integerColumns: ['idVoucherType'] },
  { table: DealershipsDataDao.table, integerColumns: [] },
  { table: RecordHistoryVoucherDataDao.table, integerColumns: ['idVoucher', 'idVoucherType', 'indPendiente'] },
  { table: PendingVoucherPhotoDao.table, integerColumns: ['refused'] },
  { table: HistoryCopyOwnerDao.table, integerColumns: [] },
  { table: ReceiptKeyDao.table, integerColumns: ['idVoucher', 'pendingId'] },
].map(({ table, integerColumns }): TableCase => ({ name: table.name, columns: table.columnNames, integerColumns }));

const receivedHistory = [1, 2, 3].map(receivedReceipt);

describe.each(inMemorySqliteEngines)('the store on $name', ({ make }) => {
  beforeEach(() => registerLocalStore(make()));

  describe.each(tables)('table $name', ({ name, columns, integerColumns }) => {
    // purchaseHour may hold NULL but still defaults to the empty text, so it needs no case of its
    // own.
    const defaultOf = (column: string): string | number => (integerColumns.includes(column) ? 0 : '');

    it('gives a row without _id a fresh key and every column left out its default', async () => {
      const db = await DBProvider.instance.database;
      const first = await db.execute(`INSERT INTO ${name} DEFAULT VALUES`);
      // SQLite gives an INTEGER PRIMARY KEY a fresh value when the column is left out and also
      // when it is NULL, so on an empty table these two inserts get 1 and 2.
      const second = await db.execute(`INSERT INTO ${name} (_id) VALUES (?)`, [null]);
      expect([first.lastInsertRowId, second.lastInsertRowId]).toEqual([1, 2]);
      const expected = Object.fromEntries(columns.map((column) => [column, column === '_id' ? 1 : defaultOf(column)]));
      expect((await db.query(`SELECT * FROM ${name}`))[0]).toEqual(expected);
    });

    // _id is filtered out because a NULL there asks for a fresh key and is not refused.
    it.each(columns.filter((column) => column !== '_id'))('lets only purchaseHour hold NULL: %s', async (column) => {
      const db = await DBProvider.instance.database;
      // Not awaited yet: the promise is kept so that one branch can expect success and the other
      // the rejection.
      const insert = db.execute(`INSERT INTO ${name} (${column}) VALUES (?)`, [null]);
      if (column === 'purchaseHour') {
        await insert;
        expect(await db.query(`SELECT ${column} FROM ${name}`)).toEqual([{ [column]: null }]);
      } else {
        await expect(insert).rejects.toThrow(`NOT NULL constraint failed: ${name}.${column}`);
      }
    });
  });

  it.each([
    { before: 'the first use of the store', earlierRows: false },
    { before: 'tables that already hold other rows', earlierRows: true },
  ])('keeps exactly the new driver and the received lists, in order, when login starts every create without waiting, over $before', async ({ earlierRows }) => {
    if (earlierRows) {
      // The old rows are stored by overlapping creates too. Both old voucher types therefore
      // survive, as the length of 2 below confirms; had the first create been awaited before the
      // second started, the second would have deleted its row.
      await Promise.all([
        new UserDataDao().createUserData(new UserDataEntitieModel({ ...sampleUser, dni: '11111111', driverName: 'Anterior' })),
        new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: 9, description: 'Antiguo' })),
        new VoucherTypeDataDao().createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: 8, description: 'Viejo' })),
        new DealershipsDataDao().createDealershipsData(new DealershipsDataEntitieModel({ idTollConcessionaire: '99', ruc: '20000000009', businessName: 'Antigua' })),
      ]);
      expect(await new VoucherTypeDataDao().getVoucherTypeData()).toHaveLength(2);
    }

    const types = sampleVoucherTypes;
    const dealerships = sampleDealerships;
    const voucherTypeDao = new VoucherTypeDataDao();
    const dealershipsDao = new DealershipsDataDao();
    const started = [
      new UserDataDao().createUserData(sampleUser),
      ...types.map((type) => voucherTypeDao.createVoucherTypeData(type)),
      ...dealerships.map((dealership) => dealershipsDao.createDealershipsData(dealership)),
    ];
    // Promise.all returns the keys in the order the calls were listed, whichever ends first:
    // keys[0] is the driver's, keys[1] to keys[3] belong to the voucher types, and the
    // concessionaires' begin at keys[4]. A different number of sample voucher types would shift
    // that 4.
    const keys = await Promise.all(started);

    const storedUser = await new UserDataDao().getUserData();
    expect(storedUser?.toJson()).toEqual({ ...sampleUser.toJson(), _id: keys[0] });
    // The key returned by each create replaces the sample's id, which ties every row to the call
    // that stored it as well as to its place in the list.
    expect(await voucherTypeDao.getVoucherTypeData()).toEqual(types.map((type, index) => expect.objectContaining({ ...type, id: keys[1 + index] })));
    expect(await dealershipsDao.getDealershipsData()).toEqual(dealerships.map((dealership, index) => expect.objectContaining({ ...dealership, id: keys[4 + index] })));
  });

  it('keeps exactly the received receipts, as history copies, and the pending ones when the history refresh starts every call without waiting', async () => {
    const dao = new RecordHistoryVoucherDataDao();
    // Stands for a copy left by an earlier refresh. The pending receipt below is built from the
    // same data with another number, so both share one table and the pending mark decides which of
    // them the delete takes.
    const stale = new ReceiptDataEntitieModel({ ...historyCopy(receivedReceipt(0)), voucherNumber: 'OLD-1' });
    await dao.createHistoryVoucherData(stale);
    const pendingKey = await new PendingVoucherPhotoDao().createPendingVoucher(new ReceiptDataEntitieModel({ ...stale, voucherNumber: 'PENDING-1' }), {
      idempotencyKey: 'k-1',
      logUser: sampleUser.dni,
      imageB64: '/9j/4AAQ',
    });

    // The delete has to come first in the list: run after the creates, it would remove the
    // receipts just received. Nothing is awaited in between, so the test depends on the store
    // running the calls in the order they were started.
    const started = [dao.deleteHistoryVoucherData(), ...receivedHistory.map((receipt) => dao.createHistoryVoucherData(historyCopy(receipt)))];
    const [deleted, ...keys] = await Promise.all(started);
    // One row went, the stale copy; a count of 2 would mean that the pending receipt was deleted
    // with it.
    expect(deleted).toBe(1);

    const db = await DBProvider.instance.database;
    const stored = (await db.query('SELECT * FROM record_history WHERE indPendiente = 1')).map((row) => ReceiptDataEntitieModel.fromJson(row).toJson());
    // The delete's count was split off above, so keys[0] belongs to the first received receipt.
    expect(stored).toEqual(receivedHistory.map((receipt, index) => ({ ...receipt.toJson(), _id: keys[index], indPendiente: 1, tollName: '' })));
    const pending = await dao.getHistoryVouchePendantData();
    expect(pending.map(({ id, voucherNumber }) => ({ id, voucherNumber }))).toEqual([{ id: pendingKey, voucherNumber: 'PENDING-1' }]);
    // The photo is stored in another table and read by its receipt's key, so it is checked
    // separately from the receipt.
    expect(await new PendingVoucherPhotoDao().getPendingVoucherPhoto(pendingKey)).toBe('/9j/4AAQ');
  });
});
