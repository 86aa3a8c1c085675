import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServerOptions } from '../../server/http_server';
import { readSeed, seedFile, seedWorld } from '../../server/seed';
import { WorldStore, type Driver } from '../../server/world_store';
import { registerLocalStore } from '../dao/local_store';
import { PendingVoucherPhotoDao } from '../dao/pending_voucher_photo_dao';
import { betterSqliteEngine } from '../database/better_sqlite_engine';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { HomeBloc } from '../bloc/home_bloc';
import { CloseSessionHomeEvent } from '../bloc/home_bloc_def';
import { NodeHttpTransport } from '../services/node_http_transport';
import type { HttpTransport } from '../services/http_transport';
import { startFakeService } from '../testing/fake_service_node';
import { HeldStoreEngine } from '../testing/held_store_engine';
import { probe } from '../testing/bloc_probe_node';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { SessionStorage } from '../utils/session_storage';
import { PendingVoucherUploader, type UploadClock } from './pending_voucher_uploader';

const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [driver, otherDriver] = seed.drivers;
// This check narrows both constants for the arrow functions below, but not for function
// declarations, which are hoisted; that is why those still write `driver?.` with a fallback.
if (!driver || !otherDriver) throw new Error('the seed needs two drivers');
const concessionaire = seed.concessionaires[4];
if (!concessionaire) throw new Error('the seed needs concessionaires');

/** A JPEG's first bytes, different per receipt, so that each stored photo can be told apart. */
const photoOf = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, n, 0xff, 0xd9]);

/**
 * Only the number differs between receipts, so two kept under the same number are duplicates to
 * the service. The hour has no colon, as a registration sends it.
 */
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
  /**
   * Never emptied, so its length counts the retries planned so far in the test.
   */
  readonly delays: number[] = [];
  /**
   * One slot is enough: the uploader plans a retry only at the end of a run, and clears it before
   * a wake starts another.
   */
  private pending: (() => void) | undefined;
  setTimer(run: () => void, delayMs: number): unknown {
    this.delays.push(delayMs);
    this.pending = run;
    // The callback doubles as the timer's handle; `clearTimer` compares it by identity, so a stale
    // handle leaves a newer timer alone.
    return run;
  }
  clearTimer(timer: unknown): void {
    if (this.pending === timer) this.pending = undefined;
  }
  random(): number {
    // The middle of the jitter: a wait becomes half its ceiling plus half of the other half, so a
    // ceiling of 2,000 ms gives 1,000 + 500 = 1,500 ms.
    return 0.5;
  }
  get waiting(): boolean {
    return this.pending !== undefined;
  }
  fire(): void {
    const run = this.pending;
    // Emptied before the callback runs, so that a timer set by the callback is not wiped. With
    // nothing pending, firing does nothing.
    this.pending = undefined;
    run?.();
  }
}

/** The driver values of each registration the app posts, and whether the test had signed the driver out by then. */
interface Posted {
  /**
   * Typed `unknown` because the values come straight from the parsed request body, unchecked.
   */
  readonly voucherNumber: unknown;
  readonly logUser: unknown;
  readonly idDriver: unknown;
  readonly afterSignOut: boolean;
}

/** The real transport, noting each registration at the moment it is sent. */
class NotingTransport implements HttpTransport {
  readonly posted: Posted[] = [];
  afterSignOut = false;
  private readonly transport = new NodeHttpTransport();
  post(...[url, headers, body, listener]: Parameters<HttpTransport['post']>): () => void {
    // The base URL puts `/api` before the operation's path, so only the end is compared. The post
    // is noted before it is passed on, so one whose connection is then cut counts too.
    if (url.pathname.endsWith('/Voucher/SetVoucher')) {
      const { voucherNumber, logUser, idDriver } = JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
      this.posted.push({ voucherNumber, logUser, idDriver, afterSignOut: this.afterSignOut });
    }
    return this.transport.post(url, headers, body, listener);
  }
}

let top: string;
let world: WorldStore;
let store: HeldStoreEngine;
let transport: NotingTransport;
let server: http.Server;
let clock: ManualClock;
let uploader: PendingVoucherUploader;
const dao = new PendingVoucherPhotoDao();

/**
 * Writes the row through the DAO and not through the uploader's `keep`, so no form send holds it
 * and it is free to be sent at the next wake. `n` sets both the key and the photo: the same `n`
 * with another number makes a key reused for a different body.
 */
async function keep(voucherNumber: string, n: number, logUser = driver?.dni ?? ''): Promise<number> {
  return dao.createPendingVoucher(pendingReceipt(voucherNumber), { idempotencyKey: `key-${n}`, logUser, imageB64: photoOf(n).toString('base64') });
}

/**
 * The prefix leaves out any of the driver's vouchers not numbered like the receipts of these
 * tests.
 */
const registeredNumbers = () => world.vouchersOf(driver.idDriver).map((voucher) => voucher.voucherNumber).filter((number) => number.startsWith('P'));
/**
 * Goes through the uploader, so it shows only the receipts of whoever is signed in at that moment.
 */
const standings = async () => (await uploader.pendingVouchers()).map(({ receipt, standing, refusal }) => [receipt.voucherNumber, standing, refusal]);

async function serve(options: Partial<StandInServerOptions> = {}): Promise<void> {
  server = createStandInServer({ world, staticDir: path.join(top, 'dist'), bodyLimit: 1024 * 1024, log: () => undefined, answerControl: true, ...options });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // A fresh transport starts with an empty list of posts, so a test that calls `serve` again loses
  // what was noted before.
  transport = new NotingTransport();
  RestClientServiceConnection.configure({ baseUrl: `http://127.0.0.1:${port}/api`, transport, timeoutMs: 5_000 });
  return Promise.resolve();
}

/**
 * Without `cut` in the body, the path goes back to its normal answers. The parameter hides the
 * imported `path` module here.
 */
function cut(path: string, on: boolean): Promise<Response> {
  const { port } = server.address() as AddressInfo;
  return fetch(`http://127.0.0.1:${port}/dev/answers`, { method: 'POST', body: JSON.stringify(on ? { path, cut: true } : { path }) });
}

beforeEach(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'uploader-'));
  world = WorldStore.open(path.join(top, 'world'));
  seedWorld(world);
  // Must come before `fillSession`, which resets a flag on the transport made here, and after the
  // world is opened, which the server is given.
  await serve();
  store = new HeldStoreEngine(betterSqliteEngine(undefined));
  registerLocalStore(store);
  fillSession(driver);
  clock = new ManualClock();
  // Replaces the shared instance, so no state, listener or held row of an earlier test carries
  // over. The waits are spelled out because the expected delays are worked out from them.
  PendingVoucherUploader.configure({ clock, firstDelayMs: 2_000, maxDelayMs: 30_000 });
  uploader = PendingVoucherUploader.instance;
});

function fillSession(who: Driver): void {
  const { idAmbit, idDriver, registrationStarting, dni, businessName } = who;
  Object.assign(SessionStorage.instance, { idAmbit, idDriver, registrationStarting, dni, businessName, signedIn: true });
  transport.afterSignOut = false;
}

/** What the login does for `who`: fills the session values and wakes the uploader. */
function signIn(who: Driver): void {
  fillSession(who);
  uploader.wake();
}

/** Signs out from home, as the sign-out button does without receipts to ask about. */
async function signOut(): Promise<void> {
  const home = new HomeBloc();
  const states = probe(home);
  home.add(new CloseSessionHomeEvent());
  // Set in the same step as the event is added, before the new state is awaited, so any post that
  // starts while the sign-out is still being handled is marked as well.
  transport.afterSignOut = true;
  await states.next(1);
}

afterEach(async () => {
  // `close` calls back only when every connection has ended, so connections kept alive are cut
  // first. The world is closed before its directory is removed.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

describe('PendingVoucherUploader', () => {
  it('sends the signed-in driver’s receipts oldest first, one at a time, with their photos and keys, and drops each accepted one', async () => {
    await keep('P-1', 1);
    // Kept between the other two, so a run that ignored the driver would post it before P-2.
    await keep('P-OTHER', 9, otherDriver.dni);
    await keep('P-2', 2);
    const seen: string[][] = [];
    uploader.subscribe((items) => seen.push(items.map(({ receipt, standing }) => `${receipt.voucherNumber} ${standing}`)));
    const sent: string[] = [];
    uploader.subscribeSent((receipt) => sent.push(receipt.voucherNumber));
    uploader.wake();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));

    // The service lists the newest voucher first; reversed, the list shows the order of arrival.
    // The destructuring below names `second` before `first` for the same reason.
    expect([...registeredNumbers()].reverse()).toEqual(['P-1', 'P-2']);
    expect(sent).toEqual(['P-1', 'P-2']);
    const [second, first] = world.vouchersOf(driver.idDriver);
    expect(Buffer.from(world.voucherImage(first?.idVoucher ?? 0) ?? [])).toEqual(photoOf(1));
    expect(Buffer.from(world.voucherImage(second?.idVoucher ?? 0) ?? [])).toEqual(photoOf(2));
    expect(first?.tollName).toBe('SULLANA');
    // The other driver's receipt stays for that driver, with its photo.
    expect((await dao.getPendingVouchers()).map(({ receipt }) => receipt.voucherNumber)).toEqual(['P-OTHER']);
    // A standing is worked out when the list read for a notice completes, so a short-lived one can
    // pass untold; the check asks for P-1's only.
    expect(seen.flat().filter((line) => line.endsWith('sending'))).toContain('P-1 sending');
    expect(clock.waiting).toBe(false);
  });

  it('retries after a capped, doubling, jittered wait while the service cannot be reached, then sends', async () => {
    await keep('P-1', 1);
    await cut('/Voucher/SetVoucher', true);
    uploader.wake();
    // Each round waits for the next planned delay before firing it, and the sixth timer is left
    // pending for the recovery below. The fifth failure is the first to meet the cap: 2,000 × 2^4
    // = 32,000 ms is cut to 30,000.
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
    // The clock is never fired in this test, so only this wake can have started the second send;
    // it also clears the planned timer.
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
    const sent: string[] = [];
    uploader.subscribeSent((receipt) => sent.push(receipt.voucherNumber));
    uploader.wake();
    // A single standing left means that P-2 went through although P-1, older, was refused before
    // it: a refusal does not end the pass.
    await vi.waitFor(async () => expect((await standings()).map(([, standing]) => standing)).toEqual(['refused']));
    // The refused receipt is not told as sent.
    expect(sent).toEqual(['P-2']);
    // The default `[]` makes an empty list fail at the next expectation instead of throwing while
    // it is taken apart.
    const [[number, , message] = []] = await standings();
    expect(number).toBe('P-1');
    expect(message).toMatch(/El comprobante P-1 de .* ya fue registrado\./);
    expect(clock.waiting).toBe(false);

    const [registered] = world.vouchersOf(driver.idDriver).filter((voucher) => voucher.voucherNumber === 'P-1');
    // With the earlier registration gone, the number is no longer a duplicate, so the retry can be
    // accepted under the key it was refused with.
    world.deleteVoucher(registered?.idVoucher ?? 0);
    const [refused] = await uploader.pendingVouchers();
    await uploader.retry(refused?.receipt.id ?? 0);
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    // Sorted because P-2 was registered before the retried P-1.
    expect(registeredNumbers().sort()).toEqual(['P-1', 'P-2']);
  });

  it('takes a busy service’s 503 as a failed attempt, and sends again after the wait', async () => {
    server.closeAllConnections();
    server.close();
    // The new server shares the same world, and as `server` now points to it, the cleanup after
    // the test closes this one.
    await serve({ bodyReadsAtOnce: 1 });
    const { port } = server.address() as AddressInfo;
    // A sign-in whose body has not all come holds the one slot.
    const rest = `"dni":"${driver.dni}"}`;
    // The declared length is the opening brace plus `rest`; until `rest` is written the server
    // goes on waiting for the body.
    const holder = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/Login/Login', headers: { 'Content-Type': 'application/json', 'Content-Length': 1 + rest.length } });
    const holderAnswered = new Promise((resolve) => holder.on('response', (response) => response.resume().on('end', resolve)));
    // Listened for before the first write. Node emits `request` once the headers are in, without
    // waiting for the whole body.
    const held = new Promise((resolve) => server.once('request', resolve));
    holder.write('{');
    await held;

    await keep('P-1', 1);
    uploader.wake();
    await vi.waitFor(() => expect(clock.waiting).toBe(true));
    expect(await standings()).toEqual([['P-1', 'waiting', undefined]]);
    expect(registeredNumbers()).toEqual([]);

    holder.end(rest);
    // The sign-in must be answered before the timer is fired, or the retry could meet the slot
    // still taken and fail again.
    await holderAnswered;
    clock.fire();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    expect(registeredNumbers()).toEqual(['P-1']);
  });

  it('keeps a receipt refused for a key already used with another body as refused, with the service’s message, and does not retry it', async () => {
    await keep('P-1', 1);
    uploader.wake();
    await vi.waitFor(async () => expect(await standings()).toEqual([]));
    // The same `n` as P-1 gives the same key, `key-1`, with a different receipt.
    await keep('P-2', 1);
    uploader.wake();
    await vi.waitFor(async () => expect((await standings()).map(([, standing]) => standing)).toEqual(['refused']));
    expect(await standings()).toEqual([['P-2', 'refused', expect.stringMatching(/^La clave de idempotencia ya se usó para otra solicitud/)]]);
    expect(clock.waiting).toBe(false);
    expect(registeredNumbers()).toEqual(['P-1']);
  });

  it('never sends a receipt under a driver who signed in while its photo was read: it waits for its own driver', async () => {
    await keep('P-A', 1);
    await keep('P-B', 2, otherDriver.dni);
    // Stops the uploader between choosing P-A and posting it, the one gap in which the session can
    // change under it.
    const photoRead = store.holdNext(/SELECT imageB64/);
    uploader.wake();
    await photoRead.reached;
    // The run is still under way, so this wake only asks for one more pass. Once the photo is
    // released, P-A's driver is found not to be signed in, nothing is posted for it, and the list
    // read next is the other driver's.
    signIn(otherDriver);
    photoRead.release();

    const numbersOf = (who: Driver) => world.vouchersOf(who.idDriver).map(({ voucherNumber }) => voucherNumber).filter((number) => number.startsWith('P'));
    await vi.waitFor(() => expect(numbersOf(otherDriver)).toEqual(['P-B']));
    expect(transport.posted).toEqual([{ voucherNumber: 'P-B', logUser: otherDriver.dni, idDriver: otherDriver.idDriver, afterSignOut: false }]);
    const [kept] = await dao.getPendingVouchers();
    expect(kept?.receipt.voucherNumber).toBe('P-A');
    expect(await dao.getPendingVoucherPhoto(kept?.receipt.id ?? 0)).toBe(photoOf(1).toString('base64'));

    signIn(driver);
    await vi.waitFor(async () => expect(await dao.getPendingVouchers()).toEqual([]));
    expect(numbersOf(driver)).toEqual(['P-A']);
    // The first entry is P-B's post; the transport was not replaced at the second sign-in, so its
    // list goes on.
    expect(transport.posted.slice(1)).toEqual([{ voucherNumber: 'P-A', logUser: driver.dni, idDriver: driver.idDriver, afterSignOut: false }]);
  });

  it('stops at sign-out: no post starts after it, a planned retry is dropped, and the receipt goes at the next sign-in', async () => {
    await keep('P-1', 1);
    // Signed out while the photo is read: the store's delete of the driver waits behind that read.
    const photoRead = store.holdNext(/SELECT imageB64/);
    uploader.wake();
    await photoRead.reached;
    // Not awaited yet: the sign-out cannot finish while the photo's read is held, so awaiting it
    // before the release would hang the test.
    const signedOut = signOut();
    photoRead.release();
    await signedOut;
    expect(transport.posted).toEqual([]);

    // Signed out while a retry waits: it is dropped, and neither its time nor a wake sends anything.
    await cut('/Voucher/SetVoucher', true);
    signIn(driver);
    await vi.waitFor(() => expect(clock.waiting).toBe(true));
    await signOut();
    expect(clock.waiting).toBe(false);
    await cut('/Voucher/SetVoucher', false);
    // Does nothing if the sign-out really cleared the timer; the wake after it finds no signed-in
    // driver, so its list is empty and it posts nothing.
    clock.fire();
    uploader.wake();

    signIn(driver);
    await vi.waitFor(() => expect(registeredNumbers()).toEqual(['P-1']));
    expect(transport.posted.filter(({ afterSignOut }) => afterSignOut)).toEqual([]);
    expect(clock.waiting).toBe(false);
  });

  it('sends nothing while nobody is signed in', async () => {
    await keep('P-1', 1);
    SessionStorage.instance.dni = '';
    uploader.wake();
    // That nothing happens cannot be polled for, so the test gives a wrong send a fixed time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Put back before the check, since the standings list only the signed-in driver's receipts.
    SessionStorage.instance.dni = driver.dni;
    expect(await standings()).toEqual([['P-1', 'waiting', undefined]]);
    expect(registeredNumbers()).toEqual([]);
  });

  // An unreadable 200, a 408, a 429 and the 5xx answers count as failed attempts; the other 4xx
  // answers are refusals. The service's own message is kept when there is one, except for a 413,
  // which has a fixed text; an empty or unreadable message gives way to one with the HTTP status.
  // Rows without `refusal` expect it to be undefined.
  it.each([
    { status: 200, body: { success: false, error: 'El comprobante ya fue registrado.' }, standing: 'refused', refusal: 'El comprobante ya fue registrado.' },
    { status: 200, body: 'no es JSON', standing: 'waiting' },
    { status: 400, body: { success: false, error: 'La placa no es válida.' }, standing: 'refused', refusal: 'La placa no es válida.' },
    { status: 403, body: 'Forbidden', standing: 'refused', refusal: 'El servicio rechazó el comprobante (HTTP 403).' },
    { status: 404, body: { success: false, error: '' }, standing: 'refused', refusal: 'El servicio rechazó el comprobante (HTTP 404).' },
    { status: 413, body: { success: false, error: 'La solicitud supera el tamaño máximo de 10 MB.' }, standing: 'refused', refusal: 'La foto es demasiado grande para el servicio.' },
    { status: 413, body: '', standing: 'refused', refusal: 'La foto es demasiado grande para el servicio.' },
    { status: 408, body: { success: false, error: 'Tiempo agotado.' }, standing: 'waiting' },
    { status: 429, body: { success: false, error: 'Demasiadas solicitudes.' }, standing: 'waiting' },
    { status: 500, body: { success: false, error: 'Error interno.' }, standing: 'waiting' },
    { status: 503, body: '', standing: 'waiting' },
  ])('takes a $status answer with the body $body as $standing', async ({ status, body, standing, refusal }) => {
    const service = await startFakeService();
    try {
      RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 5_000 });
      service.reply('/Voucher/SetVoucher', { status, body });
      await keep('P-1', 1);
      uploader.wake();
      // Waited for first because a receipt is `waiting` before its post too, and the next check
      // could otherwise pass with nothing sent.
      await vi.waitFor(() => expect(service.received).toHaveLength(1));
      // Refused: kept with its message, no retry planned; otherwise it waits for the next attempt.
      await vi.waitFor(async () => expect(await standings()).toEqual([['P-1', standing, refusal]]));
      // Polled, since the retry is planned only after the receipt's standing has gone back to
      // `waiting`.
      await vi.waitFor(() => expect(clock.waiting).toBe(standing === 'waiting'));
    } finally {
      // This service is separate from `server`, so the common cleanup does not close it.
      await service.close();
    }
  });
});
