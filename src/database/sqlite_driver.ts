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
  /** Rows inserted, changed or deleted by the statement; 0 for a statement that changes no rows. */
  readonly changes: number;
  /** Key of the last row inserted on this database. */
  readonly lastInsertRowId: number;
}

/** One statement, its values bound as parameters: a query returns rows, an execute what it did. */
export interface SqlStatement {
  readonly kind: 'query' | 'execute';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What became of one statement: a query's rows, an execute's result, or the failure (what the engine threw, or `Failure` where it must cross a boundary). */
export type StatementOutcome<Failure = unknown> =
  | { readonly kind: 'rows'; readonly rows: SqlRow[] }
  | { readonly kind: 'executed'; readonly result: ExecuteResult }
  | { readonly kind: 'failed'; readonly error: Failure };

/** One open database. */
export interface SqliteDriver {
  /**
   * Runs the statements in order and yields one outcome each, the same as each would have had
   * run alone; the engine may run several in one transaction to commit them at once.
   */
  run(batch: readonly SqlStatement[]): Promise<StatementOutcome[]>;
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
