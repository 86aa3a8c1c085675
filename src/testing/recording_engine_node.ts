/** A real engine whose drivers note every batch of statements they are given (Node tests only). */
import type { SqliteDriver, SqliteEngine } from '../database/sqlite_driver';

export class RecordingEngine implements SqliteEngine {
  /** The SQL of each batch, in the order the batches reached a driver. */
  readonly batches: string[][] = [];
  readonly drivers: SqliteDriver[] = [];

  constructor(private readonly engine: SqliteEngine) {}

  databasePath(fileName: string): string {
    return this.engine.databasePath(fileName);
  }

  async open(path: string): Promise<SqliteDriver> {
    const driver = await this.engine.open(path);
    this.drivers.push(driver);
    return {
      run: (batch) => {
        this.batches.push(batch.map(({ sql }) => sql));
        return driver.run(batch);
      },
      close: () => driver.close(),
    };
  }

  /** Every statement, in the order it reached a driver. */
  statements(): string[] {
    return this.batches.flat();
  }
}
