import { createSerialQueue } from './serial_queue';
import type { ExecuteResult, SqlRow, SqlValue, SqliteDriver } from './sqlite_driver';

/**
 * The one open database that every caller shares. Statements run one at a time, first in, first
 * out, whoever issued them: callers may issue several without waiting and rely on that order.
 */
export class DatabaseConnection {
  private readonly inTurn = createSerialQueue();

  constructor(private readonly driver: SqliteDriver) {}

  /** Runs a statement that returns rows, after every statement issued before it. */
  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.inTurn(() => this.driver.query(sql, params));
  }

  /** Runs a statement that returns no rows, after every statement issued before it. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.inTurn(() => this.driver.execute(sql, params));
  }
}
