/** The stand-in's starting world: read from a readable JSON file and put into an empty store. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionalList, requiredInt, requiredText, topLevelObject, type JsonMap } from '../src/records/json_fields';
import { parseJsonText } from '../src/records/json_text';
import { photoType } from './receipt_rules';
import type { Driver, NewVoucher, WorldContents, WorldStore } from './world_store';

export const seedFile = fileURLToPath(new URL('./seed.json', import.meta.url));
const seedPhotoDir = fileURLToPath(new URL('./seed_photos/', import.meta.url));

/** A photo of a seeded receipt, by its file name in server/seed_photos/. */
export function readSeedPhoto(name: string): Uint8Array {
  // A bare file name: the seed cannot point anywhere else.
  if (!/^[\w-]+\.jpg$/.test(name)) throw new TypeError(`"photo": ${JSON.stringify(name)} is not a file name in ${seedPhotoDir}`);
  return fs.readFileSync(path.join(seedPhotoDir, name));
}

function requiredList<T>(map: JsonMap, key: string, readItem: (item: JsonMap) => T): T[] {
  const list = optionalList(map, key, readItem);
  if (list === undefined) throw new TypeError(`"${key}": expected a list`);
  return list;
}

/**
 * A registered receipt of the seed, written as the registration would store it: the company and
 * numbers are those of the driver named by its DNI.
 */
function readSeedVoucher(item: JsonMap, drivers: readonly Driver[], readPhoto: (name: string) => Uint8Array): NewVoucher {
  const dni = requiredText(item, 'dni');
  const driver = drivers.find((candidate) => candidate.dni === dni);
  if (!driver) throw new TypeError(`"dni": ${dni} is not a driver of the seed`);
  const image = readPhoto(requiredText(item, 'photo'));
  const imageType = photoType(image);
  if (!imageType) throw new TypeError(`"photo": not a picture`);
  return {
    idDriver: driver.idDriver,
    idTollConcessionaire: requiredText(item, 'idTollConcessionaire'),
    idVoucherType: requiredInt(item, 'idVoucherType'),
    voucherNumber: requiredText(item, 'voucherNumber'),
    purchaseDate: requiredText(item, 'purchaseDate'),
    purchaseHour: requiredText(item, 'purchaseHour'),
    plaque: requiredText(item, 'plaque'),
    amount: requiredText(item, 'amount'),
    idAmbit: driver.idAmbit,
    departureNumber: driver.registrationStarting,
    description: '',
    businessName: driver.businessName,
    tollName: requiredText(item, 'tollName'),
    image,
    imageType,
  };
}

/** Reads a seed text strictly; a missing key or a wrong type names the key. The receipts (`vouchers`) may be left out. */
export function readSeed(text: string, readPhoto = readSeedPhoto): WorldContents {
  const seed = topLevelObject(parseJsonText(text));
  const drivers = requiredList(seed, 'drivers', (item) => ({
    idDriver: requiredInt(item, 'idDriver'),
    dni: requiredText(item, 'dni'),
    driverName: requiredText(item, 'driverName'),
    registrationStarting: requiredText(item, 'registrationStarting'),
    businessName: requiredText(item, 'businessName'),
    service: requiredText(item, 'service'),
    idAmbit: requiredInt(item, 'idAmbit'),
  }));
  return {
    ambits: requiredList(seed, 'ambits', (item) => ({ idAmbit: requiredInt(item, 'idAmbit'), ambitName: requiredText(item, 'ambitName') })),
    drivers,
    voucherTypes: requiredList(seed, 'voucherTypes', (item) => ({
      idVoucherType: requiredInt(item, 'idVoucherType'),
      description: requiredText(item, 'description'),
    })),
    concessionaires: requiredList(seed, 'concessionaires', (item) => ({
      idTollConcessionaire: requiredText(item, 'idTollConcessionaire'),
      ruc: requiredText(item, 'ruc'),
      businessName: requiredText(item, 'businessName'),
    })),
    vouchers: optionalList(seed, 'vouchers', (item) => readSeedVoucher(item, drivers, readPhoto)) ?? [],
  };
}

/** Fills a world that has never been seeded; a seeded world is left as it is. Returns whether it seeded. */
export function seedWorld(world: WorldStore, file = seedFile): boolean {
  if (!world.isEmpty()) return false;
  world.fill(readSeed(fs.readFileSync(file, 'utf8')));
  return true;
}
