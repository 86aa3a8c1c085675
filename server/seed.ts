/** The stand-in's starting world: read from a readable JSON file and put into an empty store. */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { optionalList, requiredInt, requiredText, topLevelObject, type JsonMap } from '../src/records/json_fields';
import { parseJsonText } from '../src/records/json_text';
import type { WorldContents, WorldStore } from './world_store';

export const seedFile = fileURLToPath(new URL('./seed.json', import.meta.url));

function requiredList<T>(map: JsonMap, key: string, readItem: (item: JsonMap) => T): T[] {
  const list = optionalList(map, key, readItem);
  if (list === undefined) throw new TypeError(`"${key}": expected a list`);
  return list;
}

/** Reads a seed text strictly; a missing key or a wrong type names the key. */
export function readSeed(text: string): WorldContents {
  const seed = topLevelObject(parseJsonText(text));
  return {
    ambits: requiredList(seed, 'ambits', (item) => ({ idAmbit: requiredInt(item, 'idAmbit'), ambitName: requiredText(item, 'ambitName') })),
    drivers: requiredList(seed, 'drivers', (item) => ({
      idDriver: requiredInt(item, 'idDriver'),
      dni: requiredText(item, 'dni'),
      driverName: requiredText(item, 'driverName'),
      registrationStarting: requiredText(item, 'registrationStarting'),
      businessName: requiredText(item, 'businessName'),
      service: requiredText(item, 'service'),
      idAmbit: requiredInt(item, 'idAmbit'),
    })),
    voucherTypes: requiredList(seed, 'voucherTypes', (item) => ({
      idVoucherType: requiredInt(item, 'idVoucherType'),
      description: requiredText(item, 'description'),
    })),
    concessionaires: requiredList(seed, 'concessionaires', (item) => ({
      idTollConcessionaire: requiredText(item, 'idTollConcessionaire'),
      ruc: requiredText(item, 'ruc'),
      businessName: requiredText(item, 'businessName'),
    })),
  };
}

/** Fills a world that has never been seeded; a seeded world is left as it is. Returns whether it seeded. */
export function seedWorld(world: WorldStore, file = seedFile): boolean {
  if (!world.isEmpty()) return false;
  world.fill(readSeed(fs.readFileSync(file, 'utf8')));
  return true;
}
