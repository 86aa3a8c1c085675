import { DatabaseConnection } from './database_connection';
import type { SqlRow, SqliteEngine } from './sqlite_driver';

/** The app's database file, in the engine's directory for application databases. */
export const databaseFileName = 'dvt_read_voucher.db';

/** One upgrade of the schema: what brings a file at the version before it to the next, keeping its rows. */
export interface SchemaUpgrade {
  /** What it adds, for the reader and the logs. */
  readonly name: string;
  readonly queries: readonly string[];
  /** What the new tables learn from the rows already there, once its queries have run. */
  readonly fill?: (db: DatabaseConnection) => Promise<void>;
}

/** What the store runs on: an SQLite engine and the statements of its schema. */
export interface LocalStoreSetup {
  readonly engine: SqliteEngine;
  /** The CREATE statements of the first schema (version 1), in creation order. */
  readonly createTableQueries: readonly string[];
  /** The upgrades, oldest first: the first brings version 1 to 2, each next one the version after. */
  readonly upgrades: readonly SchemaUpgrade[];
}

/** The schema version that `setup` makes, kept in the file's own `user_version`. */
export function schemaVersion(setup: Pick<LocalStoreSetup, 'upgrades'>): number {
  return 1 + setup.upgrades.length;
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
      // A deleted photo's pages are overwritten, not only freed: the file keeps no copy of it.
      await db.execute('PRAGMA secure_delete = ON');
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
   * file gets the first schema and then every upgrade, a file at an earlier version the upgrades
   * after it, one by one; a file at any other version is only marked.
   */
  private async setUpSchema(db: DatabaseConnection): Promise<void> {
    const newest = schemaVersion(this.setup);
    await db.execute('BEGIN EXCLUSIVE');
    let version = userVersion(await db.query('PRAGMA user_version'));
    if (version === 0) {
      await this._onCreateDB(db);
      version = 1;
    }
    if (version >= 1 && version < newest) await this._onUpgradeDB(db, version);
    if (version !== newest) await db.execute(`PRAGMA user_version = ${newest}`);
    await db.execute('COMMIT');
  }

  /** Creates the tables, each statement finished before the next starts. */
  private async _onCreateDB(db: DatabaseConnection): Promise<void> {
    for (const createTableQuery of this.setup.createTableQueries) await db.execute(createTableQuery);
  }

  /** Runs the upgrades from `version` to the newest, in order. */
  private async _onUpgradeDB(db: DatabaseConnection, version: number): Promise<void> {
    for (const upgrade of this.setup.upgrades.slice(version - 1)) {
      for (const upgradeQuery of upgrade.queries) await db.execute(upgradeQuery);
      await upgrade.fill?.(db);
    }
  }
}

function userVersion(rows: readonly SqlRow[]): number {
  const version = rows[0]?.['user_version'];
  if (typeof version !== 'number') throw new TypeError(`PRAGMA user_version gave ${String(version)}`);
  return version;
}
