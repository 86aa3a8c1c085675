import type { ExecuteResult, SqlRow, SqlStatement, SqlValue, SqliteDriver, StatementOutcome } from './sqlite_driver';

interface WaitingStatement {
  readonly statement: SqlStatement;
  readonly settle: (outcome: StatementOutcome) => void;
}

/**
 * The one open database that every caller shares. Statements run one at a time, first in, first
 * out, whoever issued them: callers may issue several without waiting and rely on that order.
 * Whatever is waiting when the driver finishes goes to it as one batch, so a list stored by many
 * calls started together costs a few trips and commits, not one per statement.
 */
export class DatabaseConnection {
  private waiting: WaitingStatement[] = [];
  private running = false;

  constructor(private readonly driver: SqliteDriver) {}

  /** Runs a statement that returns rows, after every statement issued before it. */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const outcome = await this.inTurn({ kind: 'query', sql, params });
    if (outcome.kind === 'rows') return outcome.rows;
    throw failureOf(outcome);
  }

  /** Runs a statement that returns no rows, after every statement issued before it. */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    const outcome = await this.inTurn({ kind: 'execute', sql, params });
    if (outcome.kind === 'executed') return outcome.result;
    throw failureOf(outcome);
  }

  private inTurn(statement: SqlStatement): Promise<StatementOutcome> {
    return new Promise((settle) => {
      this.waiting.push({ statement, settle });
      if (!this.running) void this.runWaiting();
    });
  }

  /** The one loop that feeds the driver: never two batches at once, and no waiting for more. */
  private async runWaiting(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      let outcomes: StatementOutcome[];
      try {
        outcomes = await this.driver.run(batch.map(({ statement }) => statement));
      } catch (error) {
        outcomes = batch.map(() => ({ kind: 'failed', error }));
      }
      batch.forEach(({ settle }, index) => settle(outcomes[index] ?? { kind: 'failed', error: new Error('The SQLite engine gave no outcome for the statement') }));
    }
    this.running = false;
  }
}

function failureOf(outcome: StatementOutcome): unknown {
  return outcome.kind === 'failed' ? outcome.error : new TypeError(`The SQLite engine answered the statement with ${outcome.kind}`);
}
