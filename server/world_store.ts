/**
 * The stand-in service's world, kept in SQLite: the drivers of the payroll with their ambits,
 * the receipt types, the toll concessionaires and the receipts registered with their photos.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { IdempotencyStore } from './idempotency_store';
import { receiptNumberKey } from '../src/receipt_rules/receipt_number_key';

export interface Ambit {
  readonly idAmbit: number;
  readonly ambitName: string;
}

/**
 * The `dni` column is UNIQUE, so a `dni` finds at most one driver; `idAmbit` must name a stored
 * ambit, or the insert fails on the foreign key.
 */
export interface Driver {
  readonly idDriver: number;
  readonly dni: string;
  readonly driverName: string;
  /** The driver's payroll registration number, sent by the app as "departureNumber". */
  readonly registrationStarting: string;
  readonly businessName: string;
  readonly service: string;
  readonly idAmbit: number;
}

/**
 * A driver as the queries here return it: `driverSelect` joins in the ambit's name, so callers
 * need no second lookup.
 */
export interface DriverWithAmbit extends Driver {
  readonly ambitName: string;
}

export interface VoucherType {
  readonly idVoucherType: number;
  readonly description: string;
}

export interface Concessionaire {
  readonly idTollConcessionaire: string;
  readonly ruc: string;
  readonly businessName: string;
}

/**
 * A receipt before it is stored. It carries no id, no comparison key and no registration time: the
 * first and last come from the database, the key from `addVoucher`.
 */
export interface NewVoucher {
  readonly idDriver: number;
  readonly idTollConcessionaire: string;
  readonly idVoucherType: number;
  readonly voucherNumber: string;
  readonly purchaseDate: string;
  readonly purchaseHour: string;
  readonly plaque: string;
  /**
   * Kept as text from here to the database column, so "12.50" comes back as "12.50" and not as the
   * number 12.5.
   */
  readonly amount: string;
  readonly idAmbit: number;
  readonly departureNumber: string;
  readonly description: string;
  readonly businessName: string;
  readonly tollName: string;
  readonly image: Uint8Array;
  readonly imageType: string;
}

/**
 * A stored receipt without its photo bytes, which are read separately by `voucherImage`;
 * `imageType` stays, so the kind of image is known without loading it.
 */
export interface StoredVoucher extends Omit<NewVoucher, 'image'> {
  readonly idVoucher: number;
  /** The DNI of the driver who registered it. */
  readonly ownerDni: string;
}

/**
 * The lists may refer to one another only by id: a driver's ambit and a receipt's driver, type and
 * concessionaire must be present, or `fill` throws and stores nothing.
 */
export interface WorldContents {
  readonly ambits: readonly Ambit[];
  readonly drivers: readonly Driver[];
  readonly voucherTypes: readonly VoucherType[];
  readonly concessionaires: readonly Concessionaire[];
  /** Registered receipts, in the order they were registered. */
  readonly vouchers: readonly NewVoucher[];
}

/** The world's SQLite file inside its data folder. */
export const worldFileName = 'stand_in_world.db';

/**
 * Each statement has IF NOT EXISTS, so running it on every open leaves existing tables as they
 * are; a column added here would not reach a world already on disk. UNIQUE covers the pair, so two
 * concessionaires may each have a receipt with the same key. AUTOINCREMENT does not hand out a
 * deleted id again: after receipt 7, the newest, is deleted, the next one is 8.
 */
const schema = `
CREATE TABLE IF NOT EXISTS ambit (
  id_ambit INTEGER PRIMARY KEY,
  ambit_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS driver (
  id_driver INTEGER PRIMARY KEY,
  dni TEXT NOT NULL UNIQUE,
  driver_name TEXT NOT NULL,
  registration_starting TEXT NOT NULL,
  business_name TEXT NOT NULL,
  service TEXT NOT NULL,
  id_ambit INTEGER NOT NULL REFERENCES ambit (id_ambit)
);
CREATE TABLE IF NOT EXISTS voucher_type (
  id_voucher_type INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS concessionaire (
  id_toll_concessionaire TEXT PRIMARY KEY,
  ruc TEXT NOT NULL,
  business_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS voucher (
  id_voucher INTEGER PRIMARY KEY AUTOINCREMENT,
  id_driver INTEGER NOT NULL REFERENCES driver (id_driver),
  id_toll_concessionaire TEXT NOT NULL REFERENCES concessionaire (id_toll_concessionaire),
  id_voucher_type INTEGER NOT NULL REFERENCES voucher_type (id_voucher_type),
  voucher_number TEXT NOT NULL,
  -- The receipt number as compared for duplicates (receiptNumberKey).
  voucher_key TEXT NOT NULL,
  purchase_date TEXT NOT NULL,
  purchase_hour TEXT NOT NULL,
  plaque TEXT NOT NULL,
  amount TEXT NOT NULL,
  id_ambit INTEGER NOT NULL,
  departure_number TEXT NOT NULL,
  description TEXT NOT NULL,
  business_name TEXT NOT NULL,
  toll_name TEXT NOT NULL,
  image BLOB NOT NULL,
  image_type TEXT NOT NULL,
  registered_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (id_toll_concessionaire, voucher_key)
);
CREATE INDEX IF NOT EXISTS voucher_by_driver ON voucher (id_driver);
`;

/**
 * The aliases turn column names into the property names of `DriverWithAmbit`, because rows come
 * back keyed by column name. The inner join loses no driver, since `id_ambit` is NOT NULL and
 * references `ambit`. It ends before any WHERE or ORDER BY so that each query can append its own.
 */
const driverSelect = `SELECT id_driver AS idDriver, dni, driver_name AS driverName,
  registration_starting AS registrationStarting, business_name AS businessName, service,
  driver.id_ambit AS idAmbit, ambit_name AS ambitName
  FROM driver JOIN ambit ON ambit.id_ambit = driver.id_ambit`;

const concessionaireSelect = `SELECT id_toll_concessionaire AS idTollConcessionaire, ruc, business_name AS businessName
  FROM concessionaire`;

/**
 * Columns that both tables have, such as `id_driver`, `id_ambit` and `business_name`, need the
 * `voucher.` prefix, or SQLite rejects them as ambiguous. The `image` column is left out so that
 * listing receipts does not load every photo.
 */
const voucherSelect = `SELECT id_voucher AS idVoucher, voucher.id_driver AS idDriver, driver.dni AS ownerDni,
  id_toll_concessionaire AS idTollConcessionaire, id_voucher_type AS idVoucherType,
  voucher_number AS voucherNumber, purchase_date AS purchaseDate, purchase_hour AS purchaseHour,
  plaque, amount, voucher.id_ambit AS idAmbit, departure_number AS departureNumber, description,
  voucher.business_name AS businessName, toll_name AS tollName, image_type AS imageType
  FROM voucher JOIN driver ON driver.id_driver = voucher.id_driver`;


// The world's `user_version` once its receipts carry the keys of `receiptNumberKey`.
const numberKeysVersion = 1;

/**
 * Gives the receipts stored under an earlier rule the key of today's, at once. Two receipts that
 * now share a key were registered twice: both are kept, the one met second under its old key
 * (which no number's key can be again), and it is logged.
 */
function rekeyReceipts(db: Database.Database, log: (line: string) => void): void {
  // A new file has `user_version` 0, so it passes here too, finds no receipts and is stamped at
  // once; from then on each open stops at this line.
  if (Number(db.pragma('user_version', { simple: true })) >= numberKeysVersion) return;
  // The new keys and the version stamp are committed together. If anything throws midway, both
  // roll back and the next open starts over from the old keys.
  db.transaction(() => {
    const rows = db
      .prepare<[], { idVoucher: number; idTollConcessionaire: string; voucherNumber: string; voucherKey: string }>(
        `SELECT id_voucher AS idVoucher, id_toll_concessionaire AS idTollConcessionaire, voucher_number AS voucherNumber, voucher_key AS voucherKey
         FROM voucher ORDER BY id_voucher`,
      )
      .all();
    // OR IGNORE turns a clash with the UNIQUE pair into an update that changes no row; a plain
    // UPDATE would throw and undo the whole pass.
    const rekey = db.prepare('UPDATE OR IGNORE voucher SET voucher_key = ? WHERE id_voucher = ?');
    for (const { idVoucher, idTollConcessionaire, voucherNumber, voucherKey } of rows) {
      const key = receiptNumberKey(voucherNumber);
      // Nothing to report when the key is already right or the update took (1 change). With 0
      // changes the pair was taken, so the row keeps its old key and falls through to the log.
      if (key === voucherKey || rekey.run(key, idVoucher).changes > 0) continue;
      log(`The receipt ${idVoucher} (${JSON.stringify(voucherNumber)} of concessionaire ${idTollConcessionaire}) has the number of an earlier one under the key ${key}; both are kept.`);
    }
    db.pragma(`user_version = ${numberKeysVersion}`);
  })();
}

export class WorldStore {
  /** The answers kept for requests with an idempotency key; written in the transaction of what they registered. */
  readonly idempotency: IdempotencyStore;

  /**
   * Private, so a store is made through `open`. The order matters: the tables must exist before
   * `rekeyReceipts` reads `voucher`.
   */
  private constructor(
    private readonly db: Database.Database,
    log: (line: string) => void,
  ) {
    // SQLite holds this setting per connection and not in the file, so it is set on each open; the
    // REFERENCES clauses are enforced only while it is on.
    db.pragma('foreign_keys = ON');
    db.exec(schema);
    rekeyReceipts(db, log);
    // It gets the same connection, which is what lets its writes join a transaction begun by
    // `inTransaction`.
    this.idempotency = new IdempotencyStore(db);
  }

  /** Opens (creating when needed) the world kept in `dataDir`; `log` hears of receipts found registered twice. */
  static open(dataDir: string, log: (line: string) => void = console.warn): WorldStore {
    fs.mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, worldFileName));
    // With write-ahead logging, readers do not block the writer. Recent commits may sit in a
    // `-wal` file beside the database, so copying the main file alone while it is open can miss
    // them.
    db.pragma('journal_mode = WAL');
    return new WorldStore(db, log);
  }

  /** Whether the world has no driver yet, i.e. has never been seeded. */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM driver LIMIT 1').get() === undefined;
  }

  /** Adds everything of `contents` in one transaction. */
  fill(contents: WorldContents): void {
    const addAmbit = this.db.prepare('INSERT INTO ambit (id_ambit, ambit_name) VALUES (@idAmbit, @ambitName)');
    const addDriver = this.db.prepare(
      `INSERT INTO driver (id_driver, dni, driver_name, registration_starting, business_name, service, id_ambit)
       VALUES (@idDriver, @dni, @driverName, @registrationStarting, @businessName, @service, @idAmbit)`,
    );
    const addType = this.db.prepare('INSERT INTO voucher_type (id_voucher_type, description) VALUES (@idVoucherType, @description)');
    const addConcessionaire = this.db.prepare(
      'INSERT INTO concessionaire (id_toll_concessionaire, ruc, business_name) VALUES (@idTollConcessionaire, @ruc, @businessName)',
    );
    // The order follows the foreign keys: ambits before the drivers that reference them, and
    // receipts last, since they reference drivers, types and concessionaires.
    this.db.transaction(() => {
      for (const ambit of contents.ambits) addAmbit.run(ambit);
      for (const driver of contents.drivers) addDriver.run(driver);
      for (const type of contents.voucherTypes) addType.run(type);
      for (const concessionaire of contents.concessionaires) addConcessionaire.run(concessionaire);
      for (const voucher of contents.vouchers) {
        // `addVoucher` reports a duplicate by its return value, so it has to be thrown here to
        // roll back everything inserted so far.
        if (this.addVoucher(voucher) === 'duplicate') throw new TypeError(`The receipt ${voucher.voucherNumber} is in the seed twice`);
      }
    })();
  }

  driverByDni(dni: string): DriverWithAmbit | undefined {
    return this.db.prepare<[string], DriverWithAmbit>(`${driverSelect} WHERE dni = ?`).get(dni);
  }

  driverById(idDriver: number): DriverWithAmbit | undefined {
    return this.db.prepare<[number], DriverWithAmbit>(`${driverSelect} WHERE id_driver = ?`).get(idDriver);
  }

  drivers(): DriverWithAmbit[] {
    return this.db.prepare<[], DriverWithAmbit>(`${driverSelect} ORDER BY id_driver`).all();
  }

  voucherTypes(): VoucherType[] {
    return this.db
      .prepare<[], VoucherType>('SELECT id_voucher_type AS idVoucherType, description FROM voucher_type ORDER BY id_voucher_type')
      .all();
  }

  /**
   * The ids are text, so `rowid` is used to list them in the order `fill` inserted them.
   */
  concessionaires(): Concessionaire[] {
    return this.db.prepare<[], Concessionaire>(`${concessionaireSelect} ORDER BY rowid`).all();
  }

  hasVoucherType(idVoucherType: number): boolean {
    return this.db.prepare('SELECT 1 FROM voucher_type WHERE id_voucher_type = ?').get(idVoucherType) !== undefined;
  }

  concessionaire(idTollConcessionaire: string): Concessionaire | undefined {
    return this.db.prepare<[string], Concessionaire>(`${concessionaireSelect} WHERE id_toll_concessionaire = ?`).get(idTollConcessionaire);
  }

  /** Stores a receipt and gives its new id, or `duplicate` when that concessionaire's receipt number is already stored. */
  addVoucher(voucher: NewVoucher): number | 'duplicate' {
    // The conflict clause names only the concessionaire and key pair. Other violations, such as an
    // unknown driver or receipt type, still throw.
    const add = this.db.prepare(
      `INSERT INTO voucher (id_driver, id_toll_concessionaire, id_voucher_type, voucher_number, voucher_key,
         purchase_date, purchase_hour, plaque, amount, id_ambit, departure_number, description, business_name,
         toll_name, image, image_type)
       VALUES (@idDriver, @idTollConcessionaire, @idVoucherType, @voucherNumber, @voucherKey,
         @purchaseDate, @purchaseHour, @plaque, @amount, @idAmbit, @departureNumber, @description, @businessName,
         @tollName, @image, @imageType)
       ON CONFLICT (id_toll_concessionaire, voucher_key) DO NOTHING`,
    );
    // The key is derived here, so each stored receipt is compared by the same rule, while
    // `voucher_number` keeps the number as it was given.
    const result = add.run({ ...voucher, voucherKey: receiptNumberKey(voucher.voucherNumber), image: Buffer.from(voucher.image) });
    // `changes` must be checked first: an ignored insert leaves `lastInsertRowid` at the value of
    // an earlier insert. `Number` is needed because its type also allows a bigint.
    return result.changes === 0 ? 'duplicate' : Number(result.lastInsertRowid);
  }

  /** The driver's receipts, the latest registered first. */
  vouchersOf(idDriver: number): StoredVoucher[] {
    // Ids only grow, so descending id is latest first, with no need to sort by `registered_at`.
    return this.db
      .prepare<[number], StoredVoucher>(`${voucherSelect} WHERE voucher.id_driver = ? ORDER BY id_voucher DESC`)
      .all(idDriver);
  }

  voucher(idVoucher: number): StoredVoucher | undefined {
    return this.db.prepare<[number], StoredVoucher>(`${voucherSelect} WHERE id_voucher = ?`).get(idVoucher);
  }

  /**
   * Gives `undefined` for an unknown id; a stored receipt has bytes, possibly zero of them,
   * because the column is NOT NULL.
   */
  voucherImage(idVoucher: number): Uint8Array | undefined {
    const row = this.db.prepare<[number], { image: Buffer }>('SELECT image FROM voucher WHERE id_voucher = ?').get(idVoucher);
    return row?.image;
  }

  /**
   * An unknown id deletes nothing and raises no error. Once the row is gone its number is free, so
   * the same receipt can be registered again under a new id.
   */
  deleteVoucher(idVoucher: number): void {
    this.db.prepare('DELETE FROM voucher WHERE id_voucher = ?').run(idVoucher);
  }

  /** Runs `work` in one transaction: everything it stores is kept, or nothing when it throws. */
  inTransaction<T>(work: () => T): T {
    // `work` must be synchronous: the transaction ends when it returns, so code after an `await`
    // would run outside it. Called within another transaction, it becomes a savepoint of that one.
    return this.db.transaction(work)();
  }

  /**
   * The connection is shared with `idempotency`, so neither can be used afterwards.
   */
  close(): void {
    this.db.close();
  }
}
