import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTableQueries, schemaUpgrades } from '../dao/local_store';
import { betterSqliteEngine } from './better_sqlite_engine';
import { DBProvider, databaseFileName } from './database';
import { DatabaseConnection } from './database_connection';
import { inMemorySqliteEngines } from './node_sqlite_engines';
import { RecordingEngine } from './recording_engine_node';
import type { SqliteEngine } from './sqlite_driver';

const appTables = ['user_data', 'voucher_type_data', 'dealerships_data', 'record_history', 'pending_voucher_photo', 'receipt_key'];
const currentVersion = 3;
const openingStatements = ['BEGIN EXCLUSIVE', 'PRAGMA user_version', ...createTableQueries(), `PRAGMA user_version = ${currentVersion}`, 'COMMIT'];
const setupQueries = { createTableQueries: createTableQueries(), upgrades: schemaUpgrades() };

// A file as the first schema left it: the four tables, a row in each, version 1.
const version1Tables = createTableQueries().slice(0, 4);
const version1Rows = [
  "INSERT INTO user_data (dni, driverName, idAmbit) VALUES ('44556677', 'Rosa Quispe', 3)",
  "INSERT INTO voucher_type_data (idVoucherType, description) VALUES (1, 'Factura')",
  "INSERT INTO dealerships_data (idTollConcessionaire, ruc, businessName) VALUES ('7', '20512345678', 'Peajes del Norte S.A.')",
  "INSERT INTO record_history (idVoucher, voucherNumber, purchaseHour, amount, indPendiente) VALUES (9001, 'F001-000123', NULL, '12.50', 1)",
];
const version1File = [...version1Tables, ...version1Rows, 'PRAGMA user_version = 1'];
// Version 2 added the pending receipts' photos: one receipt kept on the phone.
const version2File = [
  ...version1Tables,
  ...version1Rows,
  createTableQueries()[4] ?? '',
  "INSERT INTO record_history (idTollConcessionaire, voucherNumber, purchaseDate, amount, indPendiente) VALUES ('7', ' b001-000045 ', '03/02/2025', '8.40', 2)",
  "INSERT INTO pending_voucher_photo (_id, idempotencyKey, logUser, imageB64) VALUES (last_insert_rowid(), 'k-1', '44556677', '/9j/')",
  'PRAGMA user_version = 2',
];
const earlierFiles = [
  { version: 1, statements: version1File, tables: 4, keys: [] },
  { version: 2, statements: version2File, tables: 5, keys: [{ _id: 1, logUser: '44556677', idTollConcessionaire: '7', voucherNumberKey: 'B001-45', idVoucher: 0, pendingId: 2, purchaseDate: '03/02/2025', amount: '8.40' }] },
];

async function everyRow(db: DatabaseConnection, tables = 4): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of appTables.slice(0, tables)) rows[table] = await db.query(`SELECT * FROM ${table}`);
  return rows;
}

/** An engine whose one database already holds what `statements` made, as an earlier install left it. */
async function engineWithFile(make: () => SqliteEngine, statements: readonly string[]): Promise<RecordingEngine> {
  const engine = make();
  const path = engine.databasePath(databaseFileName);
  const driver = await engine.open(path);
  await driver.run(statements.map((sql) => ({ kind: 'execute', sql, params: [] })));
  return new RecordingEngine({ databasePath: (fileName) => engine.databasePath(fileName), open: () => Promise.resolve(driver) });
}

function creates(engine: RecordingEngine): string[] {
  return engine.statements().filter((sql) => sql.startsWith('CREATE'));
}

function providerOn(engine: SqliteEngine): DBProvider {
  return new DBProvider({ engine, ...setupQueries });
}

async function tableNames(db: DatabaseConnection): Promise<unknown[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((row) => row['name']);
}

async function userVersion(db: DatabaseConnection): Promise<unknown> {
  const [row] = await db.query('PRAGMA user_version');
  return row?.['user_version'];
}

describe.each(inMemorySqliteEngines)('DBProvider on $name', ({ make }) => {
  it('gives a new database its tables in order and the current version, in one exclusive transaction', async () => {
    const engine = new RecordingEngine(make());
    const db = await providerOn(engine).database;
    // Each set-up statement waits for the one before, so each goes to the driver alone.
    expect(engine.batches).toEqual(openingStatements.map((sql) => [sql]));
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(currentVersion);
  });

  it.each(earlierFiles)('upgrades a file at version $version in one exclusive transaction: the later tables added, every row kept', async ({ statements, tables, keys }) => {
    const reference = await engineWithFile(make, statements);
    const before = await everyRow(new DatabaseConnection(await reference.open('')), tables);
    expect(Object.values(before).map((rows) => rows.length)).toEqual([1, 1, 1, tables === 4 ? 1 : 2, 1].slice(0, tables));

    const engine = await engineWithFile(make, statements);
    const db = await providerOn(engine).database;
    const run = engine.statements();
    expect([run[0], run[1], run.at(-2), run.at(-1)]).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', `PRAGMA user_version = ${currentVersion}`, 'COMMIT']);
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(currentVersion);
    expect(await everyRow(db, tables)).toEqual(before);
    // The receipts kept on the phone are known to the duplicate guard at once.
    expect(await db.query('SELECT * FROM receipt_key')).toEqual(keys);
  });

  it('answers concurrent first requests with one connection and creates the schema once', async () => {
    const engine = new RecordingEngine(make());
    const provider = providerOn(engine);
    const [first, second, third] = await Promise.all([provider.database, provider.database, provider.database]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await provider.database).toBe(first);
    expect(engine.drivers).toHaveLength(1);
    expect(creates(engine)).toEqual(createTableQueries());
  });
});

describe('DBProvider on a database file', () => {
  let directory: string;
  let engine: RecordingEngine;
  const filePath = (): string => join(directory, databaseFileName);

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'dvt-db-'));
    engine = new RecordingEngine(betterSqliteEngine(directory));
  });

  afterEach(async () => {
    for (const driver of engine.drivers) await driver.close();
    rmSync(directory, { recursive: true, force: true });
  });

  /** Prepares the file outside the store, as another program or an older build could have left it. */
  function prepareFile(...statements: string[]): void {
    const file = new Database(filePath());
    for (const sql of statements) file.exec(sql);
    file.close();
  }

  it('opens a file it made before without running a CREATE and keeps its rows', async () => {
    const firstRun = await providerOn(engine).database;
    await firstRun.execute('INSERT INTO dealerships_data (ruc, businessName) VALUES (?, ?)', ['20100000001', 'Rutas del Sur']);
    await engine.drivers[0]?.close();

    const secondStart = new RecordingEngine(betterSqliteEngine(directory));
    const db = await providerOn(secondStart).database;
    expect(secondStart.statements()).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'COMMIT']);
    expect(await db.query('SELECT ruc, businessName FROM dealerships_data')).toEqual([{ ruc: '20100000001', businessName: 'Rutas del Sur' }]);
    await secondStart.drivers[0]?.close();
  });

  it('sets a file at another version to the current one and leaves everything else in it unchanged', async () => {
    prepareFile('CREATE TABLE notes(text TEXT)', "INSERT INTO notes VALUES ('kept')", `PRAGMA user_version = ${currentVersion + 1}`);
    const db = await providerOn(engine).database;
    expect(creates(engine)).toEqual([]);
    expect(await userVersion(db)).toBe(currentVersion);
    expect(await tableNames(db)).toEqual(['notes']);
    expect(await db.query('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
  });

  it('rolls a failed creation back whole and tries it again on the next request', async () => {
    // A stray table makes the last CREATE fail after the first three have run.
    prepareFile('CREATE TABLE record_history(x)');
    const provider = providerOn(engine);
    await expect(provider.database).rejects.toThrow('table record_history already exists');

    const file = new Database(filePath());
    expect(file.pragma('user_version', { simple: true })).toBe(0);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['record_history']);
    file.exec('DROP TABLE record_history');
    file.close();

    const db = await provider.database;
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(currentVersion);
  });
  it('leaves a file at version 1 as it was when its upgrade fails, and upgrades it on the next request', async () => {
    // A stray table of the same name makes the upgrade's CREATE fail.
    prepareFile(...version1File, 'CREATE TABLE pending_voucher_photo(x)');
    const provider = providerOn(engine);
    await expect(provider.database).rejects.toThrow('table pending_voucher_photo already exists');

    const file = new Database(filePath());
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    for (const table of appTables.slice(0, 4)) expect(file.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(1);
    file.exec('DROP TABLE pending_voucher_photo');
    file.close();

    const db = await provider.database;
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(currentVersion);
  });
});

describe('DBProvider.instance', () => {
  it('is one provider until the store is configured again', () => {
    const setup = { engine: betterSqliteEngine(undefined), ...setupQueries };
    DBProvider.configure(setup);
    const first = DBProvider.instance;
    expect(DBProvider.instance).toBe(first);
    DBProvider.configure(setup);
    expect(DBProvider.instance).not.toBe(first);
  });
});
