/**
 * The small seam between the store and an SQLite engine. Everything above it (the connection,
 * the schema set-up, the data-access classes) is the same whichever engine runs the SQL.
 */

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/** One result row: column name to value, as the engine gives it. */
export type SqlRow = Readonly<Record<string, unknown>>;

/** What a statement that returns no rows did. */
export interface ExecuteResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** Key of the last row inserted on this database. */
  readonly lastInsertRowId: number;
}

/** One open database. Each call runs exactly one statement, its values bound as parameters. */
export interface SqliteDriver {
  /** Runs a statement that returns rows. */
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that returns no rows. */
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Releases the database; the app itself never closes its store. */
  close(): Promise<void>;
}

/** An SQLite engine: where it keeps the app's database files, and how it opens one. */
export interface SqliteEngine {
  /** The path of the named file in this engine's directory for application databases. */
  databasePath(fileName: string): string;
  /** Opens the database at `path` read-write, creating the file when it is missing. */
  open(path: string): Promise<SqliteDriver>;
}
