import { DBProvider, type SchemaUpgrade } from '../database/database';
import type { SqliteEngine } from '../database/sqlite_driver';
import { DealershipsDataDao } from './dealerships_data_dao';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { ReceiptKeyDao } from './receipt_key_dao';
import { RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { UserDataDao } from './user_data_dao';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

/** The CREATE statements of the tables, in the order a new file gets them. */
export function createTableQueries(): string[] {
  return [
    new UserDataDao().createTableQuery(),
    new VoucherTypeDataDao().createTableQuery(),
    new DealershipsDataDao().createTableQuery(),
    new RecordHistoryVoucherDataDao().createTableQuery(),
    ...upgradeFromVersion1Queries(),
    ...new ReceiptKeyDao().createQueries(),
  ];
}

/** What a file made with the first four tables lacks: the pending receipts' photos. */
export function upgradeFromVersion1Queries(): string[] {
  return [new PendingVoucherPhotoDao().createTableQuery()];
}

/** The chain that brings a file at any earlier version to the current one. */
export function schemaUpgrades(): SchemaUpgrade[] {
  return [
    async (db) => {
      for (const query of upgradeFromVersion1Queries()) await db.execute(query);
    },
    (db) => new ReceiptKeyDao().upgrade(db),
  ];
}

/**
 * Makes the app's store run on `engine`: in browsers the worker engine, registered once at start;
 * under Node a better-sqlite3 or in-memory wasm engine. A later call starts over on a fresh store.
 */
export function registerLocalStore(engine: SqliteEngine): void {
  DBProvider.configure({ engine, createTableQueries: createTableQueries(), upgrades: schemaUpgrades() });
}
