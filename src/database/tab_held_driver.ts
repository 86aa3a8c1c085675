/**
 * A driver that uses the database only while this tab holds it. The tab lets the database go
 * when its page is hidden for good or put into the back-forward cache (`suspend`), and takes it
 * again when the page is shown again (`resume`) or when the next statement comes; statements
 * issued meanwhile wait, in order, instead of failing.
 */
import type { SqlStatement, SqliteDriver, StatementOutcome } from './sqlite_driver';

/** The database while this tab holds it, and how to let both go. */
export interface HeldDatabase {
  readonly driver: SqliteDriver;
  readonly release: () => void;
}

/** Waits until this tab may hold the database, then opens it; rejects (holding nothing) when it cannot be opened. */
export type TakeDatabase = () => Promise<HeldDatabase>;

export class TabHeldDriver implements SqliteDriver {
  private held: Promise<HeldDatabase> | undefined;
  // The batch now running; letting go waits for it.
  private running: Promise<unknown> = Promise.resolve();

  private constructor(private readonly take: TakeDatabase) {}

  /** Resolves once the database is held and open. */
  static async open(take: TakeDatabase): Promise<TabHeldDriver> {
    const driver = new TabHeldDriver(take);
    await driver.database();
    return driver;
  }

  run(batch: readonly SqlStatement[]): Promise<StatementOutcome[]> {
    const outcomes = this.database().then(({ driver }) => driver.run(batch));
    this.running = outcomes.catch(() => undefined);
    return outcomes;
  }

  /** Lets the database go for another tab, once the batch now running is through. */
  async suspend(): Promise<void> {
    const held = this.held;
    this.held = undefined;
    if (held === undefined) return;
    await this.running;
    const database = await held.catch(() => undefined);
    if (database === undefined) return;
    try {
      await database.driver.close();
    } finally {
      database.release();
    }
  }

  /** Takes the database again at once, so that another tab sees it held. */
  resume(): void {
    this.database().catch(() => undefined);
  }

  close(): Promise<void> {
    return this.suspend();
  }

  private database(): Promise<HeldDatabase> {
    if (this.held === undefined) {
      const taking = this.take();
      this.held = taking;
      // A failed take is forgotten, so the next statement tries again.
      taking.catch(() => {
        if (this.held === taking) this.held = undefined;
      });
    }
    return this.held;
  }
}
