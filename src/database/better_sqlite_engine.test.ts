/*
 * Checks how the Node engine picks its database location from the DVT_DB_DIR environment variable:
 * a file in that directory, or memory when none is named. The variable belongs to the whole
 * process, so its earlier value is put back after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from './better_sqlite_engine';
import { DatabaseConnection } from './database_connection';

describe('nodeSqliteEngine', () => {
  const saved = process.env.DVT_DB_DIR;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted instead.
    if (saved === undefined) delete process.env.DVT_DB_DIR;
    else process.env.DVT_DB_DIR = saved;
  });

  it('keeps the database as a file in the directory named by DVT_DB_DIR', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'dvt-db-dir-'));
    try {
      process.env.DVT_DB_DIR = directory;
      const engine = nodeSqliteEngine();
      const path = engine.databasePath('dvt_read_voucher.db');
      expect(path).toBe(join(directory, 'dvt_read_voucher.db'));
      const driver = await engine.open(path);
      await new DatabaseConnection(driver).execute('CREATE TABLE t(x)');
      // The file is closed before the directory is removed, because some systems refuse to delete
      // an open file.
      await driver.close();
      expect(existsSync(path)).toBe(true);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it.each([undefined, ''])('works in memory when DVT_DB_DIR is %j', async (setting) => {
    if (setting === undefined) delete process.env.DVT_DB_DIR;
    else process.env.DVT_DB_DIR = setting;
    const engine = nodeSqliteEngine();
    expect(engine.databasePath('dvt_read_voucher.db')).toBe(':memory:');
    const first = new DatabaseConnection(await engine.open(':memory:'));
    await first.execute('CREATE TABLE t(x)');
    // Each open in memory gives a separate database: the table made through the first connection
    // does not show in the second.
    const second = new DatabaseConnection(await engine.open(':memory:'));
    expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('reports a directory that does not exist to the caller', async () => {
    process.env.DVT_DB_DIR = join(tmpdir(), 'dvt-no-such-dir', 'nested');
    const engine = nodeSqliteEngine();
    // The path is worked out without touching the disk; the failure comes as a rejected promise
    // from open.
    await expect(engine.open(engine.databasePath('dvt_read_voucher.db'))).rejects.toThrow(/directory does not exist/);
  });
});
