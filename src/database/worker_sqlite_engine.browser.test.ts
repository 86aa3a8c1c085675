/*
 * Exercises the worker engine in a real browser, where Web Locks and the origin-private file
 * system exist. The first suite lets two engines contend for one lock and one path, and follows
 * the handover through their availability reports and the rows each reads. The second stores and
 * deletes a pending photo through the DAO, then reads the raw pool files for leftovers. Both
 * depend on order: a database must be suspended or closed before the other engine, or the file
 * reader, can get at its files.
 */
import { describe, expect, it } from 'vitest';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { registerLocalStore } from '../dao/local_store';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { distinctPhotoB64, photoPiecesIn } from '../testing/photo_remnants';
import type { SqliteDriver, SqlStatement } from './sqlite_driver';
import { StoreAvailabilityReport } from './store_availability';
import { workerSqliteEngine } from './worker_sqlite_engine';

const execute = (sql: string, params: SqlStatement['params'] = []): SqlStatement => ({ kind: 'execute', sql, params });
const query = (sql: string): SqlStatement => ({ kind: 'query', sql, params: [] });

/**
 * Returns the `v` column in insertion order. When the query gives no rows outcome, the outcome
 * itself is returned, so a failed comparison shows the SQL error instead of an empty list.
 */
async function values(driver: SqliteDriver): Promise<unknown> {
  const [outcome] = await driver.run([query('SELECT v FROM tabs ORDER BY rowid')]);
  return outcome?.kind === 'rows' ? outcome.rows.map((row) => row['v']) : outcome;
}

// Two engines in one page stand for two tabs: the file's pool admits one holder per origin either way.
describe('tabs taking turns with the database', () => {
  // The lock passes from first to second and back to first, and the table gains one row per tab,
  // so each read also proves that the other tab's write reached the file.
  it('a second tab waits and says so, takes over with the data once the first lets go, and the first takes it back later', async () => {
    // Random lock and path names keep this run apart from earlier ones: files in the
    // origin-private file system outlive the page.
    const lock = `tabs-test-${crypto.randomUUID()}`;
    const path = `/tabs-${crypto.randomUUID()}.db`;
    const first = new StoreAvailabilityReport();
    const second = new StoreAvailabilityReport();

    const firstDb = await workerSqliteEngine(first, lock).open(path);
    expect(first.current.kind).toBe('open');
    await firstDb.run([execute('CREATE TABLE tabs(v TEXT)'), execute('INSERT INTO tabs(v) VALUES (?)', ['first tab'])]);

    // Not awaited, since this open cannot finish while the first engine holds the lock; awaiting
    // it here would block the test before the suspend below.
    const secondOpening = workerSqliteEngine(second, lock).open(path);
    await expect.poll(() => second.current.kind).toBe('heldByOtherTab');

    // The first tab's page is put away: it lets the database go.
    await (firstDb as SqliteDriver & { suspend(): Promise<void> }).suspend();
    // Awaited only after the suspend, which is what frees the lock this opening waits for.
    const secondDb = await secondOpening;
    expect(second.current.kind).toBe('open');
    expect(await values(secondDb)).toEqual(['first tab']);
    await secondDb.run([execute('INSERT INTO tabs(v) VALUES (?)', ['second tab'])]);

    // The first tab's next statement waits for the database instead of failing.
    const firstRead = values(firstDb);
    // Polled before the second database closes, to show that the read is really waiting and has
    // not simply been served late.
    await expect.poll(() => first.current.kind).toBe('heldByOtherTab');
    await secondDb.close();
    // The second row was written while the first driver was suspended, so seeing it means the
    // database was opened again from the file.
    expect(await firstRead).toEqual(['first tab', 'second tab']);
    expect(first.current.kind).toBe('open');
    await firstDb.close();
  });
});

/** Every file of the database's pool in the origin-private file system (the pool names them itself). */
async function poolFiles(): Promise<Uint8Array[]> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const files: Uint8Array[] = [];
  for await (const handle of pool.values()) {
    // The iterator can also yield directory handles, which have no `getFile`, so these are passed
    // over.
    if (handle instanceof FileSystemFileHandle) files.push(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  }
  return files;
}

describe('a pending photo dropped from the store in the origin-private file system', () => {
  it('leaves no piece of it in any file of the pool, the rollback journal included', async () => {
    const path = `/photos-${crypto.randomUUID()}.db`;
    let driver: SqliteDriver | undefined;
    const engine = workerSqliteEngine(new StoreAvailabilityReport(), `photos-test-${crypto.randomUUID()}`);
    // The wrapper around `open` keeps the driver that the store receives, because the DAO offers
    // this test no handle of its own to close.
    registerLocalStore({ databasePath: () => path, open: async (opened) => (driver = await engine.open(opened)) });
    const dao = new PendingVoucherPhotoDao();
    const photo = distinctPhotoB64(3);
    const receipt = new ReceiptDataEntitieModel({
      idTollConcessionaire: '7', idVoucher: 0, purchaseDate: '24/11/2023', idVoucherType: 1, voucherNumber: 'F001-000123',
      plaque: 'ABC-123', amount: '12.50', businessName: 'Peajes del Norte S.A.', departureNumber: '', description: '', tollName: 'Chicama',
    });
    // The photo has to be written before it is deleted, otherwise the search for leftovers would
    // pass on a store that never held it.
    const key = await dao.createPendingVoucher(receipt, { idempotencyKey: 'key-3', logUser: '44556677', imageB64: photo });
    await dao.deletePendingVoucher(key);
    // The pool's files can be read once the database worker has let them go.
    await driver?.close();
    // An empty list means that no searched piece of the photo turned up in the raw bytes,
    // including pages SQLite has freed but kept in the file.
    expect(photoPiecesIn(await poolFiles(), photo)).toEqual([]);
  });
});
