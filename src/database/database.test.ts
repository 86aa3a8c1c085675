import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTableQueries, schemaUpgrades } from '../dao/local_store';
import { betterSqliteEngine } from './better_sqlite_engine';
import { DBProvider, databaseFileName, schemaVersion } from './database';
import { DatabaseConnection } from './database_connection';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { RecordingEngine } from '../testing/recording_engine_node';
import type { SqliteEngine } from './sqlite_driver';

const appTables = ['user_data', 'voucher_type_data', 'dealerships_data', 'record_history', 'pending_voucher_photo', 'history_copy_owner', 'receipt_key'];
const setupQueries = { createTableQueries: createTableQueries(), upgrades: schemaUpgrades() };
const newestVersion = schemaVersion(setupQueries);
const upgradeQueriesFrom = (version: number) => schemaUpgrades().slice(version - 1).flatMap(({ queries }) => queries);
// What an upgrade's fill reads and writes depends on the rows; the schema's own statements are checked apart.
const isFillStatement = (sql: string) => sql.startsWith('SELECT ') || sql.startsWith('INSERT INTO receipt_key') || sql.startsWith('UPDATE receipt_key');
const schemaStatements = (engine: { statements(): readonly string[] }) => engine.statements().filter((sql) => !isFillStatement(sql));
const openingStatements = ['PRAGMA secure_delete = ON', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', ...createTableQueries(), ...upgradeQueriesFrom(1), `PRAGMA user_version = ${newestVersion}`, 'COMMIT'];

// The rows an install at each version could hold: a row in each table it has.
const version1Rows = [
  "INSERT INTO user_data (dni, driverName, idAmbit) VALUES ('44556677', 'Rosa Quispe', 3)",
  "INSERT INTO voucher_type_data (idVoucherType, description) VALUES (1, 'Factura')",
  "INSERT INTO dealerships_data (idTollConcessionaire, ruc, businessName) VALUES ('7', '20512345678', 'Peajes del Norte S.A.')",
  "INSERT INTO record_history (idVoucher, voucherNumber, purchaseHour, amount, indPendiente) VALUES (9001, 'F001-000123', NULL, '12.50', 1)",
];
const rowsAddedAt: Readonly<Record<number, readonly string[]>> = {
  1: version1Rows,
  2: [
    "INSERT INTO record_history (voucherNumber, amount, indPendiente) VALUES ('B001-007-77', '8.00', 2)",
    "INSERT INTO pending_voucher_photo (_id, idempotencyKey, logUser, imageB64) VALUES (2, 'k-1', '44556677', '/9j/4AAQ')",
  ],
  3: ["INSERT INTO history_copy_owner (_id, logUser) VALUES (1, '44556677')"],
  4: [
    // The earlier rule also dropped the zeros of a part before the correlative; a kept receipt's key comes from its number.
    "INSERT INTO receipt_key (logUser, voucherNumberKey, pendingId, amount) VALUES ('44556677', 'B001-7-77', 2, '8.00')",
    // A registered receipt's key under the earlier rule, which kept an en dash and its zeros.
    "INSERT INTO receipt_key (logUser, idTollConcessionaire, voucherNumberKey, idVoucher, amount) VALUES ('44556677', '7', 'F777–0005555', 9001, '12.50')",
  ],
};

/** A file as the build of schema `version` left it: its tables, rows in them, and its version. */
function fileAtVersion(version: number): string[] {
  const tables = [...createTableQueries(), ...schemaUpgrades().slice(0, version - 1).flatMap(({ queries }) => queries)];
  const rows = Array.from({ length: version }, (_, index) => rowsAddedAt[index + 1] ?? []).flat();
  return [...tables, ...rows, `PRAGMA user_version = ${version}`];
}
const version1File = fileAtVersion(1);
// The key the upgrade fills in for the receipt kept on the phone at version 2.
const keptReceiptKey = { _id: 1, logUser: '44556677', idTollConcessionaire: '', voucherNumberKey: 'B001-007-77', idVoucher: 0, pendingId: 2, purchaseDate: '', amount: '8.00' };
// The receipt keys after an upgrade from each version: those of the receipts kept on the phone, and at version 4 every key under today's rule.
const receiptKeysUpgradedFrom: Readonly<Record<number, readonly unknown[]>> = {
  1: [],
  2: [keptReceiptKey],
  3: [keptReceiptKey],
  4: [keptReceiptKey, { _id: 2, logUser: '44556677', idTollConcessionaire: '7', voucherNumberKey: 'F777-5555', idVoucher: 9001, pendingId: 0, purchaseDate: '', amount: '12.50' }],
};
const earlierVersions = Array.from({ length: newestVersion - 1 }, (_, index) => index + 1);

/**
 * Selecting every column means that a before-and-after comparison also notices a column added,
 * dropped or renamed in an old table, not just lost rows.
 */
async function everyRow(db: DatabaseConnection, tables: readonly string[]): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.query(`SELECT * FROM ${table}`);
  return rows;
}

/** An engine whose one database already holds what `statements` made, as an earlier install left it. */
async function engineWithFile(make: () => SqliteEngine, statements: readonly string[]): Promise<RecordingEngine> {
  // The driver is opened once and handed back for every later open, whatever the path, because a
  // second open of an in-memory database would give an empty one. The statements run before the
  // `RecordingEngine` wraps the driver, so the log starts with the provider's own work.
  const engine = make();
  const path = engine.databasePath(databaseFileName);
  const driver = await engine.open(path);
  await driver.run(statements.map((sql) => ({ kind: 'execute', sql, params: [] })));
  return new RecordingEngine({ databasePath: (fileName) => engine.databasePath(fileName), open: () => Promise.resolve(driver) });
}

function creates(engine: RecordingEngine): string[] {
  return engine.statements().filter((sql) => sql.startsWith('CREATE'));
}

/**
 * Builds a provider directly rather than through `DBProvider.instance`, so each test has its own
 * map of connections and no state passes from one to the next.
 */
function providerOn(engine: SqliteEngine): DBProvider {
  return new DBProvider({ engine, ...setupQueries });
}

/**
 * Ordering by the catalogue's rowid lists tables as they were created, which lets the result be
 * compared with `appTables` as it stands.
 */
async function tableNames(db: DatabaseConnection): Promise<unknown[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((row) => row['name']);
}

async function userVersion(db: DatabaseConnection): Promise<unknown> {
  const [row] = await db.query('PRAGMA user_version');
  return row?.['user_version'];
}

describe.each(inMemorySqliteEngines)('DBProvider on $name', ({ make }) => {
  it('gives a new database the first four tables and then every upgrade, in order, at the newest version, in one exclusive transaction', async () => {
    const engine = new RecordingEngine(make());
    const db = await providerOn(engine).database;
    // Each set-up statement waits for the one before, so each goes to the driver alone.
    expect(engine.batches.filter(([sql]) => sql === undefined || !isFillStatement(sql))).toEqual(openingStatements.map((sql) => [sql]));
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(newestVersion);
  });

  it.each(earlierVersions)('upgrades a file at version %i in one exclusive transaction: the later upgrades in order, every row kept', async (version) => {
    const file = fileAtVersion(version);
    // The receipt keys are rewritten; every other row stays as it was.
    const tablesBefore = appTables.slice(0, 3 + version);
    const tablesKept = tablesBefore.filter((table) => table !== 'receipt_key');
    const reference = await engineWithFile(make, file);
    const before = await everyRow(new DatabaseConnection(await reference.open('')), tablesBefore);
    expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);

    const engine = await engineWithFile(make, file);
    const db = await providerOn(engine).database;
    expect(schemaStatements(engine)).toEqual(['PRAGMA secure_delete = ON', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', ...upgradeQueriesFrom(version), `PRAGMA user_version = ${newestVersion}`, 'COMMIT']);
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(newestVersion);
    expect(await everyRow(db, tablesKept)).toEqual(Object.fromEntries(tablesKept.map((table) => [table, before[table]])));
    // The receipts kept on the phone are known to the duplicate guard at once.
    expect(await db.query('SELECT * FROM receipt_key')).toEqual(receiptKeysUpgradedFrom[version]);
  });

  it('answers concurrent first requests with one connection and creates the schema once', async () => {
    const engine = new RecordingEngine(make());
    const provider = providerOn(engine);
    // All three reads happen before the first open can finish. They share it because
    // `openDatabase` stores the promise in its map before anything is awaited.
    const [first, second, third] = await Promise.all([provider.database, provider.database, provider.database]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await provider.database).toBe(first);
    expect(engine.drivers).toHaveLength(1);
    expect(creates(engine)).toEqual([...createTableQueries(), ...upgradeQueriesFrom(1)]);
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

  // Connections are closed before their directory is removed, as some systems refuse to delete an
  // open file. A driver that a test or a failed set-up has already closed is closed again here,
  // which better-sqlite3 accepts.
  afterEach(async () => {
    for (const driver of engine.drivers) await driver.close();
    rmSync(directory, { recursive: true, force: true });
  });

  /** Prepares the file outside the store, as another program or an older build could have left it. */
  function prepareFile(...statements: string[]): void {
    const file = new Database(filePath());
    for (const sql of statements) file.exec(sql);
    // Closing here leaves no second connection on the file when the provider asks for its
    // exclusive lock.
    file.close();
  }

  it('opens a file it made before without running a CREATE and keeps its rows', async () => {
    const firstRun = await providerOn(engine).database;
    await firstRun.execute('INSERT INTO dealerships_data (ruc, businessName) VALUES (?, ?)', ['20100000001', 'Rutas del Sur']);
    await engine.drivers[0]?.close();

    const secondStart = new RecordingEngine(betterSqliteEngine(directory));
    const db = await providerOn(secondStart).database;
    // `secure_delete` is a setting of the connection, so it is sent again on every open. The
    // version already matches, so nothing is written between BEGIN and COMMIT.
    expect(secondStart.statements()).toEqual(['PRAGMA secure_delete = ON', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', 'COMMIT']);
    expect(await db.query('SELECT ruc, businessName FROM dealerships_data')).toEqual([{ ruc: '20100000001', businessName: 'Rutas del Sur' }]);
    // This engine is not the one `afterEach` goes through, so its driver has to be closed here.
    await secondStart.drivers[0]?.close();
  });

  it('sets a file at another version to the newest and leaves everything else in it unchanged', async () => {
    prepareFile('CREATE TABLE notes(text TEXT)', "INSERT INTO notes VALUES ('kept')", `PRAGMA user_version = ${newestVersion + 7}`);
    const db = await providerOn(engine).database;
    expect(creates(engine)).toEqual([]);
    expect(await userVersion(db)).toBe(newestVersion);
    expect(await tableNames(db)).toEqual(['notes']);
    expect(await db.query('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
  });

  it('rolls a failed creation back whole and tries it again on the next request', async () => {
    // A stray table makes the last CREATE fail after the first three have run.
    prepareFile('CREATE TABLE record_history(x)');
    const provider = providerOn(engine);
    await expect(provider.database).rejects.toThrow('table record_history already exists');

    // A fresh connection sees only what was committed: version 0 and the stray table alone show
    // that the first three CREATEs were undone.
    const file = new Database(filePath());
    expect(file.pragma('user_version', { simple: true })).toBe(0);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['record_history']);
    file.exec('DROP TABLE record_history');
    file.close();

    // The same provider is asked again. Its failed promise was removed from the map, so this opens
    // the file anew instead of repeating the old rejection.
    const db = await provider.database;
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(newestVersion);
  });
  it('leaves a file at version 1 as it was when its upgrade fails, and upgrades it on the next request', async () => {
    // A stray table of the same name makes the upgrade's CREATE fail.
    prepareFile(...version1File, 'CREATE TABLE pending_voucher_photo(x)');
    const provider = providerOn(engine);
    await expect(provider.database).rejects.toThrow('table pending_voucher_photo already exists');

    const file = new Database(filePath());
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    // One row in each version 1 table is what `version1Rows` put there, so the failed upgrade
    // neither lost nor doubled data.
    for (const table of appTables.slice(0, 4)) expect(file.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(1);
    file.exec('DROP TABLE pending_voucher_photo');
    file.close();

    const db = await provider.database;
    expect(await tableNames(db)).toEqual(appTables);
    expect(await userVersion(db)).toBe(newestVersion);
  });
});

describe('DBProvider.instance', () => {
  it('is one provider until the store is configured again', () => {
    const setup = { engine: betterSqliteEngine(undefined), ...setupQueries };
    DBProvider.configure(setup);
    const first = DBProvider.instance;
    expect(DBProvider.instance).toBe(first);
    // Even the same setup object gives a new provider, because `configure` clears the current one
    // without comparing setups. No database is opened in this test, as `database` is never read.
    DBProvider.configure(setup);
    expect(DBProvider.instance).not.toBe(first);
  });
});
