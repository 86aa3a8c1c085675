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
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const seedText = (drivers: unknown[]) =>
  JSON.stringify({
    ambits: [{ idAmbit: 1, ambitName: 'DVT Lima' }],
    drivers,
    voucherTypes: [{ idVoucherType: 3, description: 'TICKET' }],
    concessionaires: [{ idTollConcessionaire: '101', ruc: '20100345120', businessName: 'CONCESIONARIA PEAJES DEL NORTE S.A.' }],
  });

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

  it('gives every concessionaire a business name that no other one contains', () => {
    // The app finds a picked concessionaire as the first one whose name contains the picked name.
    const names = readSeed(fs.readFileSync(seedFile, 'utf8')).concessionaires.map((c) => c.businessName.toUpperCase());
    const clashes = names.flatMap((name, i) => names.filter((other, j) => i !== j && other.includes(name)).map((other) => `${name} ⊂ ${other}`));
    expect(clashes).toEqual([]);
  });

  it.each([
    ['a driver id as a text', [{ ...driver, idDriver: '7' }], /idDriver/],
    ['a driver without a DNI', [{ ...driver, dni: undefined }], /dni/],
    ['drivers that are not a list', undefined, /drivers/],
  ])('refuses %s, naming the key', (_name, drivers, key) => {
    expect(() => readSeed(seedText(drivers as unknown[]))).toThrow(key);
  });

  it('fills an empty world once, and a seed that does not hold together not at all', () => {
    const world = WorldStore.open(tempDir());
    const file = path.join(tempDir(), 'seed.json');
    fs.writeFileSync(file, seedText([{ ...driver, idAmbit: 9 }]));
    expect(() => seedWorld(world, file)).toThrow(/FOREIGN KEY/);
    expect(world.isEmpty()).toBe(true);
    expect(world.voucherTypes()).toEqual([]);

    fs.writeFileSync(file, seedText([driver]));
    expect(seedWorld(world, file)).toBe(true);
    expect(seedWorld(world, file)).toBe(false);
    expect(world.driverByDni('40218765')).toMatchObject({ idDriver: 7, ambitName: 'DVT Lima' });
    world.close();
  });
});
