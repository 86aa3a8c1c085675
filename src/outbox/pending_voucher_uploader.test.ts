import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer } from '../../server/http_server';
import { readSeed, seedFile, seedWorld } from '../../server/seed';
import { WorldStore } from '../../server/world_store';
import { registerLocalStore } from '../dao/local_store';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { NodeHttpTransport } from '../services/node_http_transport';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { SessionStorage } from '../utils/session_storage';
import { PendingVoucherUploader, type UploadClock } from './pending_voucher_uploader';

const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [driver, otherDriver] = seed.drivers;
if (!driver || !otherDriver) throw new Error('the seed needs two drivers');
const concessionaire = seed.concessionaires[4];
if (!concessionaire) throw new Error('the seed needs concessionaires');

/** A JPEG's first bytes, different per receipt, so that each stored photo can be told apart. */
const photoOf = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, n, 0xff, 0xd9]);

function pendingReceipt(voucherNumber: string): ReceiptDataEntitieModel {
  return new ReceiptDataEntitieModel({
    idTollConcessionaire: concessionaire?.idTollConcessionaire ?? '',
    idVoucher: 0,
    purchaseDate: '24/11/2023',
    purchaseHour: '2358',
    idVoucherType: 1,
    voucherNumber,
    plaque: 'RJZ563',
    amount: '30.00',
    businessName: driver?.businessName ?? '',
    departureNumber: driver?.registrationStarting ?? '',
    description: '',
    tollName: 'SULLANA',
    indPendiente: 0,
  });
}

/** Timers that run only when the test says so. */
class ManualClock implements UploadClock {
  readonly delays: number[] = [];
  private pending: (() => void) | undefined;
  setTimer(run: () => void, delayMs: number): unknown {
    this.delays.push(delayMs);
    this.pending = run;
    return run;
  }
  clearTimer(timer: unknown): void {
    if (this.pending === timer) this.pending = undefined;
  }
  random(): number {
    return 0.5;
  }
  get waiting(): boolean {
    return this.pending !== undefined;
  }
  fire(): void {
    const run = this.pending;
    this.pending = undefined;
    run?.();
  }
}

let top: string;
let world: WorldStore;
let server: http.Server;
let clock: ManualClock;
let uploader: PendingVoucherUploader;
const dao = new PendingVoucherPhotoDao();

async function keep(voucherNumber: string, n: number, logUser = driver?.dni ?? ''): Promise<number> {
  return dao.createPendingVoucher(pendingReceipt(voucherNumber), { idempotencyKey: `key-${n}`, logUser, imageB64: photoOf(n).toString('base64') });
}

const registeredNumbers = () => world.vouchersOf(driver.idDriver).map((voucher) => voucher.voucherNumber).filter((number) => number.startsWith('P'));
const standings = async () => (await uploader.pendingVouchers()).map(({ receipt, standing, refusal }) => [receipt.voucherNumber, standing, refusal]);

async function serve(): Promise<void> {
  server = createStandInServer({ world, staticDir: path.join(top, 'dist'), bodyLimit: 1024 * 1024, log: () => undefined, answerControl: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  RestClientServiceConnection.configure({ baseUrl: `http://127.0.0.1:${port}/api`, transport: new NodeHttpTransport(), timeoutMs: 5_000 });
  return Promise.resolve();
}

function cut(path: string, on: boolean): Promise<Response> {
  const { port } = server.address() as AddressInfo;
  return fetch(`http://127.0.0.1:${port}/dev/answers`, { method: 'POST', body: JSON.stringify(on ? { path, cut: true } : { path }) });
}

beforeEach(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'uploader-'));
  world = WorldStore.open(path.join(top, 'world'));
  seedWorld(world);
  await serve();
  registerLocalStore(betterSqliteEngine(undefined));
  Object.assign(SessionStorage.instance, { idAmbit: driver.idAmbit, idDriver: driver.idDriver, registrationStarting: driver.registrationStarting, dni: driver.dni, businessName: driver.businessName });
  clock = new ManualClock();
  uploader = new PendingVoucherUploader({ clock, firstDelayMs: 2_000, maxDelayMs: 30_000 });
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

describe('PendingVoucherUploader', () => {
  it('sends the signed-in driver’s receipts oldest first, one at a time, with their photos and keys, and drops each accepted one', async () => {
    await keep('P-1', 1);
    await keep('P-OTHER', 9, otherDriver.dni);
    await keep('P-2', 2);
    const seen: string[][] = [];
    uploader.subscribe((items) => seen.push(items.map(({ receipt, standing }) => `${receipt.voucherNumber} ${standing}`)));
    uploader.wake();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));

    expect([...registeredNumbers()].reverse()).toEqual(['P-1', 'P-2']);
    const [second, first] = world.vouchersOf(driver.idDriver);
    expect(Buffer.from(world.voucherImage(first?.idVoucher ?? 0) ?? [])).toEqual(photoOf(1));
    expect(Buffer.from(world.voucherImage(second?.idVoucher ?? 0) ?? [])).toEqual(photoOf(2));
    expect(first?.tollName).toBe('SULLANA');
    // The other driver's receipt stays for that driver, with its photo.
    expect((await dao.getPendingVouchers()).map(({ receipt }) => receipt.voucherNumber)).toEqual(['P-OTHER']);
    expect(seen.flat().filter((line) => line.endsWith('sending'))).toContain('P-1 sending');
    expect(clock.waiting).toBe(false);
  });

  it('retries after a capped, doubling, jittered wait while the service cannot be reached, then sends', async () => {
    await keep('P-1', 1);
    await cut('/Voucher/SetVoucher', true);
    uploader.wake();
    for (let failure = 1; failure <= 6; failure++) {
      await vi.waitFor(() => expect(clock.delays).toHaveLength(failure));
      if (failure < 6) clock.fire();
    }
    // Three quarters of 2, 4, 8, 16 s, then of the 30 s cap, with the jitter at its middle.
    expect(clock.delays).toEqual([1_500, 3_000, 6_000, 12_000, 22_500, 22_500]);
    expect(await standings()).toEqual([['P-1', 'waiting', undefined]]);

    await cut('/Voucher/SetVoucher', false);
    clock.fire();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    expect(registeredNumbers()).toEqual(['P-1']);
  });

  it('sends at once when woken while it waits to retry', async () => {
    await keep('P-1', 1);
    await cut('/Voucher/SetVoucher', true);
    uploader.wake();
    await vi.waitFor(() => expect(clock.waiting).toBe(true));
    await cut('/Voucher/SetVoucher', false);
    uploader.wake();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    expect(clock.waiting).toBe(false);
    expect(registeredNumbers()).toEqual(['P-1']);
  });

  it('keeps a refused receipt with the service’s message without retrying it, sends the next, and sends it again on retry', async () => {
    // P-1 is registered once; kept again under another key, the service refuses it as a duplicate.
    await keep('P-1', 0);
    uploader.wake();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    await keep('P-1', 1);
    await keep('P-2', 2);
    uploader.wake();
    await vi.waitFor(async () => expect((await standings()).map(([, standing]) => standing)).toEqual(['refused']));
    const [[number, , message] = []] = await standings();
    expect(number).toBe('P-1');
    expect(message).toMatch(/El comprobante P-1 de .* ya fue registrado\./);
    expect(clock.waiting).toBe(false);

    const [registered] = world.vouchersOf(driver.idDriver).filter((voucher) => voucher.voucherNumber === 'P-1');
    world.deleteVoucher(registered?.idVoucher ?? 0);
    const [refused] = await uploader.pendingVouchers();
    await uploader.retry(refused?.receipt.id ?? 0);
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    expect(registeredNumbers().sort()).toEqual(['P-1', 'P-2']);
  });

  it('sends nothing while nobody is signed in', async () => {
    await keep('P-1', 1);
    SessionStorage.instance.dni = '';
    uploader.wake();
    await new Promise((resolve) => setTimeout(resolve, 50));
    SessionStorage.instance.dni = driver.dni;
    expect(await standings()).toEqual([['P-1', 'waiting', undefined]]);
    expect(registeredNumbers()).toEqual([]);
  });
});
