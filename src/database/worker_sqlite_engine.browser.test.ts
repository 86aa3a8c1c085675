import { describe, expect, it } from 'vitest';
import type { SqliteDriver, SqlStatement } from './sqlite_driver';
import { StoreAvailabilityReport } from './store_availability';
import { workerSqliteEngine } from './worker_sqlite_engine';

const execute = (sql: string, params: SqlStatement['params'] = []): SqlStatement => ({ kind: 'execute', sql, params });
const query = (sql: string): SqlStatement => ({ kind: 'query', sql, params: [] });

async function values(driver: SqliteDriver): Promise<unknown> {
  const [outcome] = await driver.run([query('SELECT v FROM tabs ORDER BY rowid')]);
  return outcome?.kind === 'rows' ? outcome.rows.map((row) => row['v']) : outcome;
}

// Two engines in one page stand for two tabs: the file's pool admits one holder per origin either way.
describe('tabs taking turns with the database', () => {
  it('a second tab waits and says so, takes over with the data once the first lets go, and the first takes it back later', async () => {
    const lock = `tabs-test-${crypto.randomUUID()}`;
    const path = `/tabs-${crypto.randomUUID()}.db`;
    const first = new StoreAvailabilityReport();
    const second = new StoreAvailabilityReport();

    const firstDb = await workerSqliteEngine(first, lock).open(path);
    expect(first.current.kind).toBe('open');
    await firstDb.run([execute('CREATE TABLE tabs(v TEXT)'), execute('INSERT INTO tabs(v) VALUES (?)', ['first tab'])]);

    const secondOpening = workerSqliteEngine(second, lock).open(path);
    await expect.poll(() => second.current.kind).toBe('heldByOtherTab');

    // The first tab's page is put away: it lets the database go.
    await (firstDb as SqliteDriver & { suspend(): Promise<void> }).suspend();
    const secondDb = await secondOpening;
    expect(second.current.kind).toBe('open');
    expect(await values(secondDb)).toEqual(['first tab']);
    await secondDb.run([execute('INSERT INTO tabs(v) VALUES (?)', ['second tab'])]);

    // The first tab's next statement waits for the database instead of failing.
    const firstRead = values(firstDb);
    await expect.poll(() => first.current.kind).toBe('heldByOtherTab');
    await secondDb.close();
    expect(await firstRead).toEqual(['first tab', 'second tab']);
    expect(first.current.kind).toBe('open');
    await firstDb.close();
  });
});
