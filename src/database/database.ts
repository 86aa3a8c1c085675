import { DatabaseConnection } from './database_connection';
import type { SqlRow, SqliteEngine } from './sqlite_driver';

/** The app's database file, in the engine's directory for application databases. */
export const databaseFileName = 'dvt_read_voucher.db';

/** One step of the schema's upgrades: brings a file at one version to the next, keeping its rows. */
export type SchemaUpgrade = (db: DatabaseConnection) => Promise<void>;

/** What the store runs on: an SQLite engine and the statements of its schema. */
export interface LocalStoreSetup {
  readonly engine: SqliteEngine;
  /** The CREATE statements of every table, in creation order, for a new file. */
  readonly createTableQueries: readonly string[];
  /**
   * The chain of upgrades: the first brings a file at version 1 (the first installs) to 2, each
   * next one to the version after; the schema version, kept in the file's own `user_version`, is
   * one more than their number.
   */
  readonly upgrades: readonly SchemaUpgrade[];
}

/**
 * Owns the connection to the app's database: opened on the first request, with the schema created
 * when the file is new, and then kept open for the life of the process.
 */
export class DBProvider {
  private static setup: LocalStoreSetup | undefined;
  private static current: DBProvider | undefined;

  /**
   * Chooses what the process-wide provider runs on. Called once at start-up; a later call starts
   * over with a new provider and leaves the old one's connection as it was.
   */
  static configure(setup: LocalStoreSetup): void {
    DBProvider.setup = setup;
    DBProvider.current = undefined;
  }

  /** The one process-wide provider, made at first use. */
  static get instance(): DBProvider {
    if (DBProvider.current === undefined) {
      if (DBProvider.setup === undefined) throw new Error('The local store has no SQLite engine: configure DBProvider at start-up');
      DBProvider.current = new DBProvider(DBProvider.setup);
    }
    return DBProvider.current;
  }

  private readonly connections = new Map<string, Promise<DatabaseConnection>>();

  constructor(private readonly setup: LocalStoreSetup) {}

  /** The open connection; the first request opens the file, every later one yields the same connection. */
  get database(): Promise<DatabaseConnection> {
    return this._initDatabase();
  }

  private _initDatabase(): Promise<DatabaseConnection> {
    return this.openDatabase(this.setup.engine.databasePath(databaseFileName));
  }

  /** One connection per path: concurrent first requests share one open, so the schema is made at most once. */
  private openDatabase(path: string): Promise<DatabaseConnection> {
    const open = this.connections.get(path);
    if (open !== undefined) return open;
    const opening = this.openWithSchema(path);
    this.connections.set(path, opening);
    // A failed open is forgotten, so the next request tries the whole creation again.
    opening.catch(() => {
      if (this.connections.get(path) === opening) this.connections.delete(path);
    });
    return opening;
  }

  private async openWithSchema(path: string): Promise<DatabaseConnection> {
    const driver = await this.setup.engine.open(path);
    const db = new DatabaseConnection(driver);
    try {
      await this.setUpSchema(db);
    } catch (error) {
      // Closing rolls the unfinished creation back; the caller needs the creation's error, not the close's.
      await driver.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /**
   * One exclusive transaction, so a failed creation or upgrade leaves the file as it was. A new
   * file gets every table, a file at an earlier version the upgrades from there on; a file at any
   * other version is only marked.
   */
  private async setUpSchema(db: DatabaseConnection): Promise<void> {
    const databaseVersion = this.setup.upgrades.length + 1;
    await db.execute('BEGIN EXCLUSIVE');
    const version = userVersion(await db.query('PRAGMA user_version'));
    if (version === 0) await this._onCreateDB(db);
    if (version >= 1 && version < databaseVersion) await this._onUpgradeDB(db, version);
    if (version !== databaseVersion) await db.execute(`PRAGMA user_version = ${databaseVersion}`);
    await db.execute('COMMIT');
  }

  /** Creates the tables, each statement finished before the next starts. */
  private async _onCreateDB(db: DatabaseConnection): Promise<void> {
    for (const createTableQuery of this.setup.createTableQueries) await db.execute(createTableQuery);
  }

  /** Runs the upgrades from `version` on, each finished before the next starts. */
  private async _onUpgradeDB(db: DatabaseConnection, version: number): Promise<void> {
    for (const upgrade of this.setup.upgrades.slice(version - 1)) await upgrade(db);
  }
}

function userVersion(rows: readonly SqlRow[]): number {
  const version = rows[0]?.['user_version'];
  if (typeof version !== 'number') throw new TypeError(`PRAGMA user_version gave ${String(version)}`);
  return version;
}
