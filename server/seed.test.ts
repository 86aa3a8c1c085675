/*
 * Checks that seed text is read and validated, and that a world is filled from it completely or
 * not at all. Some tests read the shipped seed file, to hold its data to what the app relies on;
 * the others build a minimal seed and spoil one value at a time. Tests that need a world open one
 * in a fresh temporary folder, so no state passes between them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSeed, seedFile, seedWorld } from './seed';
import { WorldStore } from './world_store';

const made: string[] = [];
const tempDir = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
  made.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so each is removed once and the
  // next test starts with none.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * JSON.stringify leaves out keys whose value is undefined, so omitting `vouchers` gives a seed
 * without that key, and undefined `drivers` one without drivers.
 */
const seedText = (drivers: unknown[], vouchers?: unknown[]) =>
  JSON.stringify({
    vouchers,
    ambits: [{ idAmbit: 1, ambitName: 'DVT Lima' }],
    drivers,
    voucherTypes: [{ idVoucherType: 3, description: 'TICKET' }],
    concessionaires: [{ idTollConcessionaire: '101', ruc: '20100345120', businessName: 'CONCESIONARIA PEAJES DEL NORTE S.A.' }],
  });

/**
 * `idAmbit` 1 is the only ambit in `seedText`; any other value breaks the reference.
 */
const driver = {
  idDriver: 7,
  dni: '40218765',
  driverName: 'JUAN CARLOS QUISPE MAMANI',
  registrationStarting: '11045872',
  businessName: 'TRANSPORTES QUISPE E HIJOS S.A.C.',
  service: 'TRANSPORTE DE MERCANCÍAS EN GENERAL',
  idAmbit: 1,
};

describe('seed', () => {
  it('reads the shipped seed file', () => {
    const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
    expect(seed.drivers.length).toBeGreaterThan(1);
    expect(seed.voucherTypes.map((type) => type.description)).toEqual(['FACTURA ELECTRONICA', 'BOLETA DE VENTA ELECTRONICA', 'TICKET']);
  });

  it('gives one driver registered receipts with their photos, as the registration stores them', () => {
    const { drivers, vouchers } = readSeed(fs.readFileSync(seedFile, 'utf8'));
    const owners = new Set(vouchers.map((voucher) => voucher.idDriver));
    expect(vouchers.length).toBeGreaterThan(1);
    expect(owners.size).toBe(1);
    const owner = drivers.find((candidate) => owners.has(candidate.idDriver));
    for (const voucher of vouchers) {
      expect(voucher).toMatchObject({ businessName: owner?.businessName, departureNumber: owner?.registrationStarting, idAmbit: owner?.idAmbit, imageType: 'image/jpeg' });
      // Keeps the shipped photos small: each must stay under 32 KiB.
      expect(voucher.image.length).toBeLessThan(32 * 1024);
    }
  });

  // A valid receipt, tied to its driver by DNI and to its photo by file name. The photo must exist
  // among the seed's photos, because the listing test below seeds this receipt unchanged.
  const voucher = { dni: driver.dni, idTollConcessionaire: '101', idVoucherType: 3, voucherNumber: 'TK05-1', purchaseDate: '08/01/2024', purchaseHour: '0715', plaque: 'C3T418', amount: '10.60', tollName: 'PAITA', photo: 'tk05_0012841.jpg' };

  it.each([
    ['a receipt of a DNI not in the seed', { ...voucher, dni: '11111111' }, /dni/],
    ['a photo outside its folder', { ...voucher, photo: '../seed.json' }, /photo/],
    ['a photo that is not there', { ...voucher, photo: 'missing.jpg' }, /ENOENT/],
  ])('refuses %s', (_name, item, message) => {
    // ENOENT is the file system's own error, which shows that `readSeed` already opens the photos,
    // before any world is touched.
    expect(() => readSeed(seedText([driver], [item]))).toThrow(message);
  });

  it('gives every concessionaire a business name that no other one contains', () => {
    // The app finds a picked concessionaire as the first one whose name contains the picked name.
    const names = readSeed(fs.readFileSync(seedFile, 'utf8')).concessionaires.map((c) => c.businessName.toUpperCase());
    // Positions are compared rather than names, so two identical names also clash. "PEAJES" beside
    // "PEAJES SUR" would be listed as "PEAJES ⊂ PEAJES SUR".
    const clashes = names.flatMap((name, i) => names.filter((other, j) => i !== j && other.includes(name)).map((other) => `${name} ⊂ ${other}`));
    expect(clashes).toEqual([]);
  });

  it.each([
    ['a driver id as a text', [{ ...driver, idDriver: '7' }], /idDriver/],
    ['a driver without a DNI', [{ ...driver, dni: undefined }], /dni/],
    ['drivers that are not a list', undefined, /drivers/],
  ])('refuses %s, naming the key', (_name, drivers, key) => {
    // The cast lets the row with undefined drivers through the type check.
    expect(() => readSeed(seedText(drivers as unknown[]))).toThrow(key);
  });

  it('fills an empty world once, and a seed that does not hold together not at all', () => {
    const world = WorldStore.open(tempDir());
    const file = path.join(tempDir(), 'seed.json');
    // Ambit 9 does not exist in this seed. `readSeed` lets that pass, and the database's foreign
    // key refuses it during the fill.
    fs.writeFileSync(file, seedText([{ ...driver, idAmbit: 9 }]));
    expect(() => seedWorld(world, file)).toThrow(/FOREIGN KEY/);
    expect(world.isEmpty()).toBe(true);
    // The voucher types in the seed were valid, so finding none shows that the failed fill left
    // nothing behind, and the same world can be seeded next.
    expect(world.voucherTypes()).toEqual([]);

    fs.writeFileSync(file, seedText([driver]));
    expect(seedWorld(world, file)).toBe(true);
    // The second call finds the world no longer empty and reports false.
    expect(seedWorld(world, file)).toBe(false);
    expect(world.driverByDni('40218765')).toMatchObject({ idDriver: 7, ambitName: 'DVT Lima' });
    world.close();
  });

  it('lists the seeded receipts of a driver, the latest first', () => {
    const world = WorldStore.open(tempDir());
    const file = path.join(tempDir(), 'seed.json');
    // Both receipts have the same purchase date and hour, so only their order in the seed sets
    // them apart: TK05-2 comes second and is listed first. Neither names a business; that is taken
    // from the driver.
    fs.writeFileSync(file, seedText([driver], [voucher, { ...voucher, voucherNumber: 'TK05-2', amount: '7.50' }]));
    seedWorld(world, file);
    expect(world.vouchersOf(driver.idDriver).map(({ voucherNumber, amount, businessName }) => [voucherNumber, amount, businessName])).toEqual([
      ['TK05-2', '7.50', driver.businessName],
      ['TK05-1', '10.60', driver.businessName],
    ]);
    world.close();
  });
});
