/*
 * Runs the server over real HTTP on loopback and checks its answers, and often the store behind it
 * as well. Before each test a temporary directory, a small built app, a freshly seeded store and a
 * listening server are made; they live in shared variables that the helpers read when called, so a
 * restart is picked up through the new base address. Requests are mostly built with the app's own
 * request classes, go through post and answerOf, and are read back with the app's answer classes.
 * Refusals by the service's rules come as status 200 with success false, so tests look at the body
 * and not only at the status.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginNetDataReq, LoginNetDataRsp } from '../src/model/login_net_data';
import { RecordHistoryNetDataReq, RecordHistoryNetDataRsp } from '../src/model/record_history_net_data';
import { ReceiptDataReq, VoucherNetDataRsp, type RegistrationValues } from '../src/model/voucher_net_data';
import { NodeHttpTransport } from '../src/services/node_http_transport';
import { RestClientServiceConnection } from '../src/services/rest_client_service_connection';
import { sampleFormValues } from '../src/testing/sample_records_node';
import type { SessionValues } from '../src/utils/session_storage';
import { createStandInServer } from './http_server';
import { readSeed, seedFile, seedWorld } from './seed';
import { WorldStore } from './world_store';

/**
 * Read while the file loads, since several tables of cases below are built from the two drivers
 * before any hook runs.
 */
const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [first, second] = seed.drivers;
if (!first || !second) throw new Error('the seed needs two drivers');

/**
 * Picks only the fields a session holds, so a case can spread the result and change one of them to
 * make a session that does not match the payroll.
 */
const sessionOf = (driver: typeof first): SessionValues => ({
  idAmbit: driver.idAmbit,
  registrationStarting: driver.registrationStarting,
  dni: driver.dni,
  businessName: driver.businessName,
  idDriver: driver.idDriver,
});

// The first bytes of a JPEG file are enough for the service to take it as a photo.
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * A registration the service accepts as it is; the refusal tests each change one thing in it. The
 * fifth concessionaire of the seed is the one whose name the duplicate message is matched against,
 * so reordering the seed would break that test.
 */
const form: RegistrationValues = {
  ...sampleFormValues,
  idTollConcessionaire: seed.concessionaires[4]?.idTollConcessionaire ?? '',
  imageB64: photo.toString('base64'),
};

let top: string;
let dataDir: string;
let staticDir: string;
let world: WorldStore;
let server: http.Server;
let base: string;

// Everything is made anew for each test, so receipts and keys from one test cannot affect the
// next; many tests reuse 'key-1' and the same receipt number.
beforeEach(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
  dataDir = path.join(top, 'data');
  staticDir = path.join(top, 'dist');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc.js'), 'export {};');
  fs.writeFileSync(path.join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(staticDir, 'assets', 'fondo.png'), photo);
  // This file lies beside the served directory, and the link below leads to it from inside; the
  // tests of unreachable addresses look for its content, 'outside', in the answers.
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(staticDir, 'link.txt'));
  world = WorldStore.open(dataDir);
  seedWorld(world);
  await serve(true);
});

/** Serves the world, with or without the development control of the answers. */
async function serve(answerControl: boolean): Promise<void> {
  // The body limit is 64 kB, far below what a real photo needs, so that the size tests can pass it
  // with little data.
  server = createStandInServer({ world, staticDir, bodyLimit: 64 * 1024, log: () => undefined, answerControl });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Puts a new server over the same open store, normally on another port, so anything kept only in
 * the old server object is lost. Open connections are closed first because close waits for them,
 * and fetch may keep idle ones alive.
 */
async function restart(answerControl: boolean): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await serve(answerControl);
}

// Uses whatever server and world hold at that moment, so a test that replaces either must assign
// the new one to the shared variable.
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

async function post(servicePath: string, body: string | Buffer, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  // The caller's headers are spread last, so they can add an Idempotency-Key or replace the
  // content type.
  const response = await fetch(`${base}/api${servicePath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Requires status 200 even for refusals; a test that expects 413, 404 or 400 calls post or fetch
 * directly.
 */
async function answerOf<T>(servicePath: string, body: string, read: (text: string) => T, headers: Record<string, string> = {}): Promise<T> {
  const { status, text } = await post(servicePath, body, headers);
  expect(status).toBe(200);
  return read(text);
}

const login = (dni: string) => answerOf('/Login/Login', new LoginNetDataReq({ dni }).toJsonText(), (text) => LoginNetDataRsp.fromJsonText(text));
const register = (values: RegistrationValues, driver = first) =>
  answerOf('/Voucher/SetVoucher', ReceiptDataReq.forRegistration(values, sessionOf(driver)).toJsonText(), (text) => VoucherNetDataRsp.fromJsonText(text));
/**
 * The history is asked for through the service, so these checks cover what a driver would see and
 * not only what is stored.
 */
const history = (driver = first) =>
  answerOf('/Voucher/GetVoucherList', RecordHistoryNetDataReq.forDriver(sessionOf(driver)).toJsonText(), (text) => RecordHistoryNetDataRsp.fromJsonText(text));
const remove = (idVoucher: number, dni: string) =>
  answerOf('/Voucher/DelVoucher', ReceiptDataReq.forDeletion(idVoucher, { dni }).toJsonText(), (text) => VoucherNetDataRsp.fromJsonText(text));

describe('sign-in', () => {
  it('answers a payroll driver with the driver and both lookup lists', async () => {
    const answer = await login(first.dni);
    expect(answer).toMatchObject({ success: true, error: '' });
    if (!answer.data) throw new Error('no driver in the answer');
    // Takes both lists out so that the remaining fields can be compared as the driver alone.
    const { lstVoucherType, lstConcessionaire, ...driver } = answer.data;
    // The answer carries idDriver as text while the seed's value is converted with String before
    // comparing.
    expect(driver).toMatchObject({ idDriver: String(first.idDriver), dni: first.dni, driverName: first.driverName, idAmbit: first.idAmbit });
    expect(driver.ambitName).toBe(seed.ambits.find((ambit) => ambit.idAmbit === first.idAmbit)?.ambitName);
    expect(lstVoucherType?.map((type) => type.description)).toEqual(['FACTURA ELECTRONICA', 'BOLETA DE VENTA ELECTRONICA', 'TICKET']);
    expect(lstConcessionaire?.map((item) => item.ruc)).toEqual(seed.concessionaires.map((item) => item.ruc));
  });

  // The first DNI is well formed but on no payroll, the second is too short; each must get its own
  // message.
  it.each([
    ['12345678', /^El DNI 12345678 no se encuentra registrado/],
    ['1234', /^El DNI debe tener 8 dígitos/],
  ])('refuses the DNI %s with a Spanish message', async (dni, message) => {
    const answer = await login(dni);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
    expect(answer.data).toBeUndefined();
  });

  it('is reached by the app’s own connection', async () => {
    const connection = new RestClientServiceConnection({ baseUrl: `${base}/api`, transport: new NodeHttpTransport() });
    // The connection reports through callbacks, so they are wrapped in a promise; a failure
    // rejects and fails the test instead of leaving it to time out.
    const answer = await new Promise<LoginNetDataRsp>((resolve, reject) => {
      connection.postStreamRequestNotify(
        new LoginNetDataReq({ dni: second.dni }).toJsonText(),
        (status) => resolve(LoginNetDataRsp.fromJsonText(status.body)),
        (status) => reject(status.error as Error),
        () => undefined,
        '/Login/Login',
      );
    });
    expect(answer.data?.driverName).toBe(second.driverName);
  });
});

describe('receipts', () => {
  it('stores a receipt with its decoded photo and lists it, with a new idVoucher, only for its driver', async () => {
    expect(await register(form)).toMatchObject({ success: true, error: '' });
    // A second driver registers too, so that a history not filtered by driver would show two
    // receipts below.
    expect(await register({ ...form, validVoucher: 'B001-22', idVoucherType: 2 }, second)).toMatchObject({ success: true });

    // Taking the first entry apart from the rest proves that the list has exactly one.
    const [listed, ...others] = (await history(first)).data ?? [];
    expect(others).toEqual([]);
    expect(listed?.toJson()).toMatchObject({
      idTollConcessionaire: form.idTollConcessionaire,
      purchaseDate: '24/11/2023',
      purchaseHour: '2358',
      idVoucherType: 1,
      voucherNumber: 'F003-7492938',
      plaque: 'RJZ563',
      amount: '30.00',
      businessName: first.businessName,
      departureNumber: first.registrationStarting,
      description: '',
      tollName: 'SULLANA',
    });
    expect(listed?.idVoucher).toBeGreaterThan(0);
    // Compares the stored bytes with the original photo, so a photo kept as Base64 text would
    // fail.
    expect(Buffer.from(world.voucherImage(listed?.idVoucher ?? 0) ?? [])).toEqual(photo);

    const secondList = (await history(second)).data ?? [];
    expect(secondList.map((item) => item.voucherNumber)).toEqual(['B001-22']);
    expect(secondList[0]?.idVoucher).not.toBe(listed?.idVoucher);
  });

  it('lists an empty history as an empty list', async () => {
    expect((await history()).data).toEqual([]);
  });

  // The second form has blanks around the number and must count as the same receipt; the message
  // then shows it trimmed. The repeat comes from the other driver, which shows that the rule holds
  // across drivers.
  it.each(['F003-7492938', ' F003-7492938 '])('refuses the same concessionaire and receipt number %j twice', async (again) => {
    await register(form);
    const answer = await register({ ...form, validVoucher: again }, second);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/^El comprobante F003-7492938 de CONCESIONARIA VIAL DEL SUR S\.A\.C\. ya fue registrado\.$/i);
    // The refused repeat must leave nothing in the second driver's history.
    expect((await history(second)).data).toEqual([]);
  });

  // Together with the test above, this shows that the number is unique per concessionaire and not
  // on its own.
  it('takes the same receipt number from another concessionaire', async () => {
    await register(form);
    expect(await register({ ...form, idTollConcessionaire: seed.concessionaires[0]?.idTollConcessionaire ?? '' })).toMatchObject({ success: true });
  });

  // Each case changes a single field of a valid form, so the refusal can come only from that
  // field, and the pattern checks that the message names it.
  it.each<[string, Partial<RegistrationValues>, RegExp]>([
    ['an unknown concessionaire', { idTollConcessionaire: 'X1' }, /concesionaria/],
    ['an unknown receipt type', { idVoucherType: 99 }, /tipo de comprobante/],
    ['an empty receipt number', { validVoucher: '  ' }, /número de comprobante/],
    ['a date not in the calendar', { validDate: '31/02/2024' }, /fecha/],
    ['a date in another form', { validDate: '2024-02-01' }, /fecha/],
    ['an hour past 23:59', { validTime: '24:10' }, /hora/],
    ['an amount of zero', { validMonto: '0.00' }, /monto/],
    ['an amount with a comma', { validMonto: '30,00' }, /monto/],
    ['a plaque with blanks', { validPlaca: 'RJ 563' }, /placa/],
    ['a photo that is not Base64', { imageB64: '@@@@' }, /foto/],
    ['a photo that is not a picture', { imageB64: Buffer.from('hola mundo').toString('base64') }, /foto/],
    ['no photo', { imageB64: '' }, /foto/],
  ])('refuses a receipt with %s', async (_name, change, message) => {
    const answer = await register({ ...form, ...change });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
    // A refusal must leave nothing stored, not even a receipt without its photo.
    expect((await history()).data).toEqual([]);
  });

  // The first session has an unknown DNI with a real driver id; the second pairs one driver's DNI
  // with the other's id. Both get the same message, which does not tell which part was wrong.
  it.each([
    ['a DNI off the payroll', { ...sessionOf(first), dni: '99999999' }],
    ['a driver id that is not the DNI’s', { ...sessionOf(first), idDriver: second.idDriver }],
  ])('refuses a receipt sent with %s', async (_name, session) => {
    const answer = await answerOf('/Voucher/SetVoucher', ReceiptDataReq.forRegistration(form, session).toJsonText(), (text) => VoucherNetDataRsp.fromJsonText(text));
    expect(answer).toMatchObject({ success: false, error: 'El conductor no se encuentra registrado en la planilla.' });
  });

  it('deletes a receipt only for its owner', async () => {
    await register(form);
    const idVoucher = (await history()).data?.[0]?.idVoucher ?? 0;

    // Another driver's attempt is answered as if the receipt did not exist, and the history
    // checked next still has it.
    expect(await remove(idVoucher, second.dni)).toMatchObject({ success: false, error: `El comprobante ${idVoucher} no existe.` });
    expect((await history()).data).toHaveLength(1);

    expect(await remove(idVoucher, first.dni)).toMatchObject({ success: true, error: '' });
    expect((await history()).data).toEqual([]);
    // The photo has to go with its receipt, or it would stay in the store with nothing listing it.
    expect(world.voucherImage(idVoucher)).toBeUndefined();

    // The owner's second deletion is refused like that of any missing receipt, so a repeat does
    // not report success.
    expect(await remove(idVoucher, first.dni)).toMatchObject({ success: false, error: `El comprobante ${idVoucher} no existe.` });
  });

  // Both the driver id and the registration number have to match the payroll: the second case
  // keeps a real id and changes only the number.
  it.each([
    ['an unknown driver', { ...sessionOf(first), idDriver: 5 }],
    ['another payroll registration number', { ...sessionOf(first), registrationStarting: '1' }],
  ])('refuses the history of %s with a numeric code', async (_name, session) => {
    const answer = await answerOf('/Voucher/GetVoucherList', RecordHistoryNetDataReq.forDriver(session).toJsonText(), (text) =>
      RecordHistoryNetDataRsp.fromJsonText(text),
    );
    // The history gives its refusals as a code in the error text. The HTTP status is still 200,
    // which answerOf has already checked.
    expect(answer).toMatchObject({ success: false, error: '404' });
  });
});

describe('malformed requests', () => {
  const paths = ['/Login/Login', '/Voucher/SetVoucher', '/Voucher/GetVoucherList', '/Voucher/DelVoucher'];
  // Every body is sent to every path, 4 * 6 = 24 tests, so a new path or body needs only one more
  // entry.
  const bodies: [string, string | Buffer][] = [
    ['an empty body', ''],
    ['a body that is not JSON', 'dni=40218765'],
    ['a list at the top level', '[]'],
    ['an object without the keys', '{}'],
    ['wrongly typed keys', '{"dni":40218765,"idDriver":"1021","departureNumber":5,"idVoucher":"1"}'],
    ['a body that is not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
  ];

  it.each(paths.flatMap((servicePath) => bodies.map(([name, body]) => [servicePath, name, body] as const)))(
    '%s answers %s with success false and a message',
    async (servicePath, _name, body) => {
      const { status, text } = await post(servicePath, body);
      expect(status).toBe(200);
      // One answer class serves for all four paths here, because only success and error are looked
      // at.
      const answer = VoucherNetDataRsp.fromJsonText(text);
      expect(answer.success).toBe(false);
      // The history answers with the code 400 alone, the other paths with a Spanish sentence.
      expect(answer.error).toMatch(servicePath === '/Voucher/GetVoucherList' ? /^400$/ : /^Solicitud no válida: /);
    },
  );

  // The text is edited after serializing because a serialized 1 is never written as 1.0.
  // JSON.parse would read 1.0 and 1 as the same number, so these cases hold only while the service
  // judges the digits as written; an id of 1021 is sent as 1021e0.
  it.each([
    ['/Voucher/SetVoucher', ReceiptDataReq.forRegistration(form, sessionOf(first)).toJsonText().replace('"idVoucherType":1', '"idVoucherType":1.0')],
    ['/Voucher/GetVoucherList', RecordHistoryNetDataReq.forDriver(sessionOf(first)).toJsonText().replace(/"idDriver":(\d+)/, '"idDriver":$1e0')],
    ['/Voucher/DelVoucher', ReceiptDataReq.forDeletion(1, { dni: first.dni }).toJsonText().replace('"idVoucher":1', '"idVoucher":1.0')],
  ])('%s refuses an integer written with a fraction or an exponent', async (servicePath, body) => {
    const answer = VoucherNetDataRsp.fromJsonText((await post(servicePath, body)).text);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(servicePath === '/Voucher/GetVoucherList' ? /^400$/ : /^Solicitud no válida: .*an integer/);
  });

  it('refuses a body over the size limit, and keeps serving', async () => {
    // 65 * 1024 = 66,560 bytes, just over the limit of 65,536.
    const { status, text } = await post('/Voucher/SetVoucher', Buffer.alloc(65 * 1024, 0x20));
    expect(status).toBe(413);
    expect(JSON.parse(text)).toEqual({ success: false, error: 'La solicitud supera el tamaño máximo de 64 kB.' });
    // The refusal must not harm the server: the next request is still answered normally.
    expect((await login(first.dni)).success).toBe(true);
  });

  // Without a Content-Length Node sends the body in chunks, so the server cannot refuse it by its
  // header and has to count what arrives: 70 * 1,024 = 71,680 bytes, past the limit of 65,536.
  it('refuses a body over the limit sent without a length', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(`${base}/api/Login/Login`, { method: 'POST' }, (response) => {
        // The body of the answer is not needed, but it has to be drained for the response to
        // finish.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      for (let i = 0; i < 70; i++) request.write(Buffer.alloc(1024, 0x20));
      request.end();
    });
    expect(status).toBe(413);
  });

  it.each([
    ['GET', '/api/Login/Login', 405],
    ['POST', '/api/Login/Other', 404],
    ['POST', '/api', 404],
  ])('answers %s %s with %d', async (method, address, expected) => {
    // fetch throws on a GET with a body, so only the POST cases send one.
    const response = await fetch(`${base}${address}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(response.status).toBe(expected);
    // Even a wrong method or path gets a JSON answer that the app's own class can read.
    expect(VoucherNetDataRsp.fromJsonText(await response.text()).success).toBe(false);
  });
});

describe('the built app', () => {
  function get(address: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    // A raw request: fetch would clean dot segments out of the address before sending it.
    return new Promise((resolve, reject) => {
      // The path option replaces the path of the base address and is sent exactly as written, dot
      // segments and percent signs included.
      const request = http.request(base, { method, path: address }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/fondo.png', 'image/png'],
  ])('serves %s as %s with the isolation and security headers', async (address, contentType) => {
    const { status, headers } = await get(address);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe(contentType);
    // Together with the embedder policy below, this makes the page cross-origin isolated, which
    // browsers require for SharedArrayBuffer.
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    // Lets the page compile WebAssembly without also allowing eval of scripts.
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves index.html for "/"', async () => {
    expect((await get('/')).body).toBe('<!doctype html><title>app</title>');
  });

  // The addresses cover plain and encoded dot segments, an encoded slash, a link leading outside,
  // a missing file, a directory, a NUL character and a percent sequence that cannot be decoded.
  // Each must give 404, not a server error.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/missing.js', '/assets', '/%00', '/%E0%A4%A'])(
    'finds nothing at %s',
    async (address) => {
      const { status, body } = await get(address);
      expect(status).toBe(404);
      expect(body).not.toContain('outside');
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/assets/index-abc.js', 'HEAD');
    // The length is that of the file, 'export {};' being 10 bytes, although no body follows.
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '10', '']);
    expect((await get('/', 'DELETE')).status).toBe(405);
  });
});

describe('the world', () => {
  it('is seeded on first start only, and keeps its receipts across restarts', async () => {
    await register(form);
    // The store is closed and opened again from the same directory, as on a new start. The running
    // server still holds the closed one, so the checks below ask the new store directly.
    world.close();
    world = WorldStore.open(dataDir);
    // False says that nothing was seeded; the count of drivers below confirms that none was added
    // twice.
    expect(seedWorld(world)).toBe(false);
    expect(world.vouchersOf(first.idDriver).map((voucher) => voucher.voucherNumber)).toEqual(['F003-7492938']);
    expect(world.drivers()).toHaveLength(seed.drivers.length);
  });
});

const registration = (values: RegistrationValues = form) => ReceiptDataReq.forRegistration(values, sessionOf(first)).toJsonText();
/**
 * Reads the raw JSON instead of an app class, so toEqual also notices any extra key in the answer.
 * Without a key the header is left out altogether.
 */
const setVoucher = (body: string, key?: string) =>
  answerOf('/Voucher/SetVoucher', body, (text) => JSON.parse(text) as { success: boolean; error: string }, key === undefined ? {} : { 'Idempotency-Key': key });
/**
 * Counts in the store itself, so a second registration is noticed even when the answers look
 * right.
 */
const registered = () => world.vouchersOf(first.idDriver).filter((voucher) => voucher.voucherNumber === form.validVoucher).length;

describe('requests with an idempotency key', () => {
  it('answers a repeat with the first acceptance instead of registering again; without a key the repeat is a duplicate', async () => {
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
    // The same body without the key runs as a new request and meets the duplicate rule, which
    // shows that it was the key that made the repeat succeed.
    const withoutKey = await setVoucher(registration());
    expect(withoutKey.success).toBe(false);
    expect(withoutKey.error).toMatch(/ya fue registrado/);
  });

  it('keeps the acceptance across a restart of the service', async () => {
    await setVoucher(registration(), 'key-1');
    // A new server takes over, so the acceptance cannot have been remembered by the old server
    // object alone.
    await restart(false);
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
  });

  it('makes a repeat that comes while the first is still being sent wait for its outcome', async () => {
    // The order of these entries is the actual check: both answers would look the same if the
    // repeat had not waited.
    const events: string[] = [];
    const body = Buffer.from(registration());
    // This name hides the driver of the same name inside the test; registration and registered
    // still use the driver, as they are defined outside.
    const first = new Promise<string>((resolve, reject) => {
      const request = http.request(`${base}/api/Voucher/SetVoucher`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Idempotency-Key': 'key-1' },
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
      request.on('error', reject);
      // Half the body now; the rest only once the repeat has reached the service.
      request.write(body.subarray(0, 100));
      // Polls until the repeat has been marked as sent, then holds the rest back for another 200
      // ms, which gives a repeat that does not wait time to be answered too early.
      const waitForRepeat = setInterval(() => {
        if (!events.includes('repeat sent')) return;
        clearInterval(waitForRepeat);
        // The repeat is on its way and must not be answered before the first is.
        setTimeout(() => {
          events.push('first finished sending');
          request.end(body.subarray(100));
        }, 200);
      }, 10);
    });
    // Gives the first request's headers time to arrive, so that the service takes it as the first
    // and the other as its repeat.
    await new Promise((resolve) => setTimeout(resolve, 50));
    events.push('repeat sent');
    const repeat = setVoucher(registration(), 'key-1').then((answer) => {
      events.push('repeat answered');
      return answer;
    });
    expect(JSON.parse(await first)).toEqual({ success: true, error: '' });
    expect(await repeat).toEqual({ success: true, error: '' });
    // Had the repeat been answered without waiting, 'repeat answered' would stand before 'first
    // finished sending'.
    expect(events).toEqual(['repeat sent', 'first finished sending', 'repeat answered']);
    expect(registered()).toBe(1);
  });

  it('lets a repeat of a refused request run again, since the refusal registered nothing', async () => {
    // The amount is not a number, so the first request is refused; the key must not hold on to
    // that refusal, and the corrected body under the same key is accepted.
    const refused = await setVoucher(registration({ ...form, validMonto: 'treinta' }), 'key-1');
    expect(refused).toEqual({ success: false, error: 'El monto no es válido.' });
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
  });

  it('refuses a key longer than 255 characters', async () => {
    // 256 characters is one past the longest key allowed. This refusal uses the HTTP status 400,
    // unlike the refusals of receipt fields, which come with 200.
    const response = await fetch(`${base}/api/Voucher/SetVoucher`, { method: 'POST', headers: { 'Idempotency-Key': 'k'.repeat(256) }, body: registration() });
    expect(response.status).toBe(400);
    expect(registered()).toBe(0);
  });
});

describe('the development control of the answers', () => {
  const control = (rule: object) => fetch(`${base}/dev/answers`, { method: 'POST', body: JSON.stringify(rule) });

  it('cuts a path’s requests before they are handled, delays its answers after, and clears', async () => {
    expect((await control({ path: '/Voucher/SetVoucher', cut: true })).status).toBe(200);
    // The closed connection makes fetch reject. Nothing is registered, because the cut comes
    // before the request is handled.
    await expect(setVoucher(registration(), 'key-1')).rejects.toThrow();
    expect(registered()).toBe(0);

    // A new rule replaces the old one as a whole, so sending only delayMs also ends the cut.
    await control({ path: '/Voucher/SetVoucher', delayMs: 300 });
    const started = performance.now();
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    // Slightly less than the 300 ms asked for, to allow for the rounding of timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    // The count is one: the cut attempt under the same key left nothing behind, and the delayed
    // one registered.
    expect(registered()).toBe(1);

    // With only the path given, both settings become undefined, which is the same as having no
    // rule.
    await control({ path: '/Voucher/SetVoucher' });
    expect((await setVoucher(registration(), 'key-1')).success).toBe(true);
  });

  it('refuses a rule it cannot read, and is not served unless turned on', async () => {
    expect((await control({ path: '/Voucher/SetVoucher', delayMs: -1 })).status).toBe(400);
    // From here the same store is served with the control turned off.
    await restart(false);
    expect((await control({ path: '/Voucher/SetVoucher', cut: true })).status).not.toBe(200);
    // Had the cut been taken, this request would fail with a closed connection instead of being
    // accepted.
    expect((await setVoucher(registration())).success).toBe(true);
  });
});
