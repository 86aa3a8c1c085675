import { DBProvider, type SchemaUpgrade } from '../database/database';
import type { SqliteEngine } from '../database/sqlite_driver';
import { DealershipsDataDao } from './dealerships_data_dao';
import { HistoryCopyOwnerDao } from './history_copy_owner_dao';
import { PendingVoucherPhotoDao } from './pending_voucher_photo_dao';
import { ReceiptKeyDao } from './receipt_key_dao';
import { RecordHistoryVoucherDataDao } from './record_history_voucher_data_dao';
import { UserDataDao } from './user_data_dao';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

/** The CREATE statements of the first four tables (version 1), in the order a new file gets them. */
export function createTableQueries(): string[] {
  return [
    new UserDataDao().createTableQuery(),
    new VoucherTypeDataDao().createTableQuery(),
    new DealershipsDataDao().createTableQuery(),
    new RecordHistoryVoucherDataDao().createTableQuery(),
  ];
}

/** The upgrades of the store, oldest first; a new one goes at the end, in a step of its own. */
export function schemaUpgrades(): SchemaUpgrade[] {
  return [pendingVoucherPhotosUpgrade(), historyCopyOwnerUpgrade(), receiptKeyUpgrade(), receiptNumberKeyUpgrade()];
}

/** Version 2: the pending receipts' photos. */
function pendingVoucherPhotosUpgrade(): SchemaUpgrade {
  return { name: 'pending_voucher_photo', queries: [new PendingVoucherPhotoDao().createTableQuery()] };
}

/** Version 3: whose copy of the history the receipt table holds. */
function historyCopyOwnerUpgrade(): SchemaUpgrade {
  return { name: 'history_copy_owner', queries: [new HistoryCopyOwnerDao().createTableQuery()] };
}

/** Version 4: the receipt keys of the duplicate guard, with those of the receipts kept on the phone. */
function receiptKeyUpgrade(): SchemaUpgrade {
  const dao = new ReceiptKeyDao();
  return { name: 'receipt_key', queries: dao.createQueries(), fill: (db) => dao.fillFromKeptReceipts(db) };
}

/** Version 5: the receipt keys under the number rule the service shares, which folds more spellings into one. */
function receiptNumberKeyUpgrade(): SchemaUpgrade {
  const dao = new ReceiptKeyDao();
  return { name: 'receipt_number_key', queries: [], fill: (db) => dao.recomputeKeys(db) };
}

/**
 * Makes the app's store run on `engine`: in browsers the worker engine, registered once at start;
 * under Node a better-sqlite3 or in-memory wasm engine. A later call starts over on a fresh store.
 */
export function registerLocalStore(engine: SqliteEngine): void {
  DBProvider.configure({ engine, createTableQueries: createTableQueries(), upgrades: schemaUpgrades() });
}
