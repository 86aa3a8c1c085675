/**
 * One table of the store: its name, its columns with their SQL declarations in CREATE order, and
 * the statements the data-access classes send to it. Each operation first obtains the shared
 * connection, then sends its statements, each finished before the next. Values always go in as
 * parameters; names come only from these declarations.
 */
import { DBProvider } from '../database/database';
import type { DatabaseConnection } from '../database/database_connection';
import type { SqlRow, SqlValue } from '../database/sqlite_driver';
import type { KeyOf, ScalarFieldRules, ScalarType } from '../records/stored_record';

/** `_id`: a row inserted without a key gets the next row number. */
const keyColumn = 'INTEGER PRIMARY KEY UNIQUE';
const scalarColumns = { text: "TEXT NOT NULL DEFAULT ''", integer: 'INTEGER NOT NULL DEFAULT 0' } as const;
/** A text column that may hold NULL. */
const nullableTextColumn = "TEXT DEFAULT ''";

export type ColumnDeclaration = typeof keyColumn | (typeof scalarColumns)[ScalarType] | typeof nullableTextColumn;

/** How a table departs from its record's fields. */
export interface TableLayout<K extends string, E extends string> {
  /** Columns the record does not carry; they always keep their default. */
  readonly extras?: Readonly<Record<E, ScalarType>>;
  /** Text columns that may hold NULL (the others refuse it). */
  readonly nullable?: readonly K[];
  /** The CREATE order, every column once, when it is not the record's key order followed by the extras. */
  readonly order?: readonly NoInfer<K | E>[];
}

/**
 * A table's columns derived from its record's field rules: `_id` is the row key, every other
 * field a text or integer column that refuses NULL, unless `layout` says otherwise.
 */
export function recordColumns<Rules extends ScalarFieldRules, E extends string = never>(
  rules: Rules,
  layout: TableLayout<KeyOf<Rules>, E> = {},
): Readonly<Record<KeyOf<Rules> | E, ColumnDeclaration>> {
  const declared = new Map<string, ColumnDeclaration>();
  for (const { key, scalar } of Object.values(rules)) {
    declared.set(key, key === '_id' ? keyColumn : layout.nullable?.includes(key) && scalar === 'text' ? nullableTextColumn : scalarColumns[scalar]);
  }
  for (const [column, type] of Object.entries<ScalarType>(layout.extras ?? {})) declared.set(column, scalarColumns[type]);
  const order = layout.order ?? [...declared.keys()];
  if (order.length !== declared.size || new Set(order).size !== declared.size || order.some((column) => !declared.has(column))) {
    throw new TypeError(`column order ${order.join(', ')} does not list every column once`);
  }
  return Object.fromEntries(order.map((column) => [column, declared.get(column)])) as Record<KeyOf<Rules> | E, ColumnDeclaration>;
}

/** A WHERE condition on one column, with the one argument bound to its "?". */
export interface Condition<C extends string> {
  readonly column: C;
  readonly operator: '=' | 'LIKE';
  readonly argument: SqlValue;
}

/** A record as a map from column to value; null goes in as NULL. */
export type RowValues = Readonly<Record<string, SqlValue>>;

export class SqliteTable<C extends string, R> {
  /** The column names in CREATE order. */
  readonly columnNames: readonly C[];

  constructor(
    readonly name: string,
    private readonly columns: Readonly<Record<C, ColumnDeclaration>>,
    private readonly readRow: (row: SqlRow) => R,
  ) {
    this.columnNames = Object.keys(columns) as C[];
  }

  /** "CREATE TABLE name(column declaration, ...)", with no blank before the parenthesis. */
  createTableQuery(): string {
    return `CREATE TABLE ${this.name}(${this.columnNames.map((column) => `${column} ${this.columns[column]}`).join(', ')})`;
  }

  /** Inserts a record's map, its keys as the column list; yields the new row's key. */
  async insert(row: RowValues): Promise<number> {
    return this.insertInto(await DBProvider.instance.database, row);
  }

  /** Deletes every row; yields how many there were. */
  async deleteAll(): Promise<number> {
    return this.deleteAllFrom(await DBProvider.instance.database);
  }

  /**
   * Deletes every row, then inserts the record once the delete has finished; yields the new row's
   * key. Calls started together without waiting run all their deletes first, then all their
   * inserts, in call order: that is how a received list is stored whole.
   */
  async replaceAll(row: RowValues): Promise<number> {
    const db = await DBProvider.instance.database;
    await this.deleteAllFrom(db);
    return this.insertInto(db, row);
  }

  /** Every column of the rows that meet the condition (all rows without one), in row order, as records. */
  async query(where?: Condition<C>): Promise<R[]> {
    const db = await DBProvider.instance.database;
    const rows =
      where === undefined
        ? await db.query(`SELECT * FROM ${this.name}`)
        : await db.query(`SELECT * FROM ${this.name} WHERE ${where.column} ${where.operator} ?`, [where.argument]);
    return rows.map(this.readRow);
  }

  /** The first record of `query`, or none when no row meets the condition. */
  async queryFirst(where?: Condition<C>): Promise<R | undefined> {
    const [first] = await this.query(where);
    return first;
  }

  private async insertInto(db: DatabaseConnection, row: RowValues): Promise<number> {
    const keys = Object.keys(row);
    const unknown = keys.find((key) => !(key in this.columns));
    if (unknown !== undefined) throw new TypeError(`${this.name} has no column "${unknown}"`);
    const placeholders = keys.map(() => '?').join(', ');
    const { lastInsertRowId } = await db.execute(`INSERT INTO ${this.name} (${keys.join(', ')}) VALUES (${placeholders})`, Object.values(row));
    return lastInsertRowId;
  }

  private async deleteAllFrom(db: DatabaseConnection): Promise<number> {
    const { changes } = await db.execute(`DELETE FROM ${this.name}`);
    return changes;
  }
}

/** The LIKE argument that finds `text` anywhere, used as given: "%" and "_" inside it act as wildcards. */
export function containing(text: string): string {
  return '%' + text + '%';
}
