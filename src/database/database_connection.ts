import type { ExecuteResult, SqlRow, SqlStatement, SqlValue, SqliteDriver, StatementOutcome } from './sqlite_driver';

interface WaitingStatement {
  readonly kind: 'statement';
  readonly statement: SqlStatement;
  readonly settle: (outcome: StatementOutcome) => void;
}

interface WaitingTransaction {
  readonly kind: 'transaction';
  readonly statements: readonly TransactionStatement[];
  readonly settle: (outcome: TransactionOutcome) => void;
}

type Waiting = WaitingStatement | WaitingTransaction;

/** A statement that returns no rows, run inside a transaction. */
export interface TransactionStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

type TransactionOutcome = { readonly kind: 'committed'; readonly results: ExecuteResult[] } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The one open database that every caller shares. Statements run one at a time, first in, first
 * out, whoever issued them: callers may issue several without waiting and rely on that order.
 * Whatever is waiting when the driver finishes goes to it as one batch, so a list stored by many
 * calls started together costs a few trips and commits, not one per statement.
 */
export class DatabaseConnection {
  private waiting: Waiting[] = [];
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

  /**
   * Runs `statements` in turn as one transaction, after every statement issued before them and
   * with nothing else in between: all of them take effect, or, when one fails, none does and the
   * promise rejects with that failure. Yields what each did.
   */
  async transaction(statements: readonly TransactionStatement[]): Promise<ExecuteResult[]> {
    const outcome = await new Promise<TransactionOutcome>((settle) => this.enqueue({ kind: 'transaction', statements, settle }));
    if (outcome.kind === 'committed') return outcome.results;
    throw outcome.error;
  }

  private inTurn(statement: SqlStatement): Promise<StatementOutcome> {
    return new Promise((settle) => this.enqueue({ kind: 'statement', statement, settle }));
  }

  private enqueue(waiting: Waiting): void {
    this.waiting.push(waiting);
    if (!this.running) void this.runWaiting();
  }

  /** The one loop that feeds the driver: never two batches at once, and no waiting for more. */
  private async runWaiting(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      const [first] = this.waiting;
      if (first?.kind === 'transaction') {
        this.waiting.shift();
        first.settle(await this.runTransaction(first.statements));
        continue;
      }
      // The statements up to the next transaction go as one batch.
      const end = this.waiting.findIndex((waiting) => waiting.kind === 'transaction');
      const batch = this.waiting.splice(0, end < 0 ? this.waiting.length : end) as WaitingStatement[];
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

  /** BEGIN and the statements in one trip, then COMMIT, or ROLLBACK at the first failure. */
  private async runTransaction(statements: readonly TransactionStatement[]): Promise<TransactionOutcome> {
    const execute = ({ sql, params = [] }: TransactionStatement): SqlStatement => ({ kind: 'execute', sql, params });
    try {
      const [begun, ...outcomes] = await this.driver.run([execute({ sql: 'BEGIN IMMEDIATE' }), ...statements.map(execute)]);
      if (begun?.kind !== 'executed') return { kind: 'failed', error: begun ? failureOf(begun) : new Error('The SQLite engine gave no outcome for BEGIN') };
      const failed = outcomes.find((outcome) => outcome.kind !== 'executed');
      if (failed === undefined && outcomes.length === statements.length) {
        const [committed] = await this.driver.run([execute({ sql: 'COMMIT' })]);
        if (committed?.kind === 'executed') return { kind: 'committed', results: outcomes.map((outcome) => (outcome as { result: ExecuteResult }).result) };
        await this.rollBack();
        return { kind: 'failed', error: committed ? failureOf(committed) : new Error('The SQLite engine gave no outcome for COMMIT') };
      }
      await this.rollBack();
      return { kind: 'failed', error: failed ? failureOf(failed) : new Error('The SQLite engine gave no outcome for a statement') };
    } catch (error) {
      await this.rollBack();
      return { kind: 'failed', error };
    }
  }

  private async rollBack(): Promise<void> {
    // A failure may have ended the transaction already; then there is nothing to roll back.
    await this.driver.run([{ kind: 'execute', sql: 'ROLLBACK', params: [] }]).catch(() => undefined);
  }
}

function failureOf(outcome: StatementOutcome): unknown {
  return outcome.kind === 'failed' ? outcome.error : new TypeError(`The SQLite engine answered the statement with ${outcome.kind}`);
}
