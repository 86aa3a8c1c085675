/** A real engine whose batches can be held at one statement, to make a test's moment last. */
import type { SqliteDriver, SqliteEngine, SqlStatement } from '../database/sqlite_driver';

/** One held statement: `reached` once a batch with it came, `release` lets it run. */
export interface HeldStatement {
  readonly reached: Promise<void>;
  release(): void;
}

interface Hold {
  readonly matches: (statement: SqlStatement) => boolean;
  readonly arrive: () => void;
  readonly released: Promise<void>;
}

export class HeldStoreEngine implements SqliteEngine {
  private hold: Hold | undefined;

  constructor(private readonly engine: SqliteEngine) {}

  /** Holds the next batch with a statement matching `pattern` until released; the store runs the later ones after it. */
  holdNext(pattern: RegExp): HeldStatement {
    let arrive = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.hold = { matches: ({ sql }) => pattern.test(sql), arrive, released };
    return { reached, release };
  }

  databasePath(fileName: string): string {
    return this.engine.databasePath(fileName);
  }

  async open(path: string): Promise<SqliteDriver> {
    const driver = await this.engine.open(path);
    return {
      run: async (batch) => {
        const hold = this.hold;
        if (hold && batch.some(hold.matches)) {
          this.hold = undefined;
          hold.arrive();
          await hold.released;
        }
        return driver.run(batch);
      },
      close: () => driver.close(),
    };
  }
}
