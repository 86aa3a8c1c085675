/**
 * What the stand-in refuses as a real service would, over real HTTP on loopback: each case gives
 * the request, the status and message it is answered with, and what is stored afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginNetDataReq } from '../src/model/login_net_data';
import { RecordHistoryNetDataReq } from '../src/model/record_history_net_data';
import { ReceiptDataReq, type RegistrationValues } from '../src/model/voucher_net_data';
import { sampleFormValues } from '../src/testing/sample_records_node';
import type { SessionValues } from '../src/utils/session_storage';
import { createStandInServer, type StandInServer, type StandInServerOptions } from './http_server';
import { keptDays, keptPerDriver } from './idempotency_store';
import { policyReportPath, policyViolationPrefix } from './policy_reports';
import { receiptTextLimits } from './receipt_rules';
import { contentSecurityPolicy } from './security_headers';
import { readSeed, seedFile, seedWorld } from './seed';
import { repoRoot } from './server_settings';
import { WorldStore, worldFileName } from './world_store';

/**
 * Pairs each refusal with its effect on the store. Bodies are built with the app's own request
 * classes, sent raw by `send`, parsed by `answerOf`, and the result is read from the world behind
 * the server by `stored`. Every test gets a new directory and a seeded world; the groups that send
 * requests then start a server on it with the options they need. `world`, `server`, `port` and
 * `log` are shared, so tests cannot overlap, and a test that reopens the world must assign it to
 * `world`, which afterEach closes.
 */
const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [driverA, driverB] = seed.drivers;
// The cases set one driver against the other, so the two must differ in id, DNI, ambit, company
// and registration number. If they shared an ambit, for example, the "another ambit" row would be
// accepted.
if (!driverA || !driverB) throw new Error('the seed needs two drivers');
const sessionOf = (driver: typeof driverA): SessionValues => ({ ...driver });

const photoB64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]).toString('base64');
const form = (changes: Partial<RegistrationValues> = {}): RegistrationValues => ({
  ...sampleFormValues,
  idTollConcessionaire: seed.concessionaires[0]?.idTollConcessionaire ?? '',
  imageB64: photoB64,
  ...changes,
});

/** A registration's body as the app writes it, with some keys set otherwise. */
const registration = (driver = driverA, changes: Partial<RegistrationValues> = {}, keys: Record<string, unknown> = {}): string =>
  JSON.stringify({ ...ReceiptDataReq.forRegistration(form(changes), sessionOf(driver)).toJson(), ...keys });
/**
 * A DNI is all this needs from the driver: the service compares the request's `logUser` with the
 * DNI of the receipt's owner. Passing driver B with an id of A's receipt therefore asks for a
 * deletion that must be refused.
 */
const deletion = (idVoucher: number, driver: { readonly dni: string } = driverA) => ReceiptDataReq.forDeletion(idVoucher, driver).toJsonText();

let top: string;
let world: WorldStore;
let server: StandInServer;
let port: number;
let log: string[];

async function start(options: Partial<StandInServerOptions> = {}): Promise<void> {
  log = [];
  // The callback looks `log` up at each call, so lines go to the array made by the latest `start`.
  // `options` comes last and can replace any value here.
  server = createStandInServer({ world, staticDir: top, bodyLimit: 10 * 1024 * 1024, log: (line) => log.push(line), ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}

beforeEach(() => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'strict-stand-in-'));
  fs.writeFileSync(path.join(top, 'index.html'), '<!doctype html><title>app</title>');
  world = WorldStore.open(path.join(top, 'world'));
  seedWorld(world);
});

afterEach(async () => {
  // The server stops before the world closes, since a request in flight still uses the world.
  // `world` is read here, at the end, so a world reopened by the test is the one closed.
  await server.stop(0);
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

interface Sent {
  readonly path: string;
  readonly body?: string;
  readonly key?: string;
  readonly host?: string;
  readonly method?: string;
  readonly contentType?: string;
}

interface Answered {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
}

/** A raw request (fetch cannot set Host), JSON unless told. */
function send({ path: address, body, key, host, method = 'POST', contentType = 'application/json; charset=utf-8' }: Sent): Promise<Answered> {
  const headers: http.OutgoingHttpHeaders = { Host: host ?? `127.0.0.1:${port}`, 'Content-Type': contentType };
  // Without a key the header is left out altogether, so that the service runs the operation
  // without looking up or keeping an answer.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: address, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Throws on an empty body, so an answer such as the 204 to a policy report is checked by its
 * status alone.
 */
const answerOf = (answered: Answered) => JSON.parse(answered.text) as { success: boolean; error: string; data?: unknown };

/** The receipt numbers stored for each of the two drivers. */
const stored = () => ({
  a: world.vouchersOf(driverA.idDriver).map((voucher) => voucher.voucherNumber),
  b: world.vouchersOf(driverB.idDriver).map((voucher) => voucher.voucherNumber),
});

/**
 * Written out instead of imported, so a change of the service's wording shows up as a failing
 * test.
 */
const reusedKey = 'La clave de idempotencia ya se usó para otra solicitud de este conductor; no se registró nada. Envíe la solicitud con una clave nueva.';
const accepted = { success: true, error: '' };
const setVoucher = '/api/Voucher/SetVoucher';
const delVoucher = '/api/Voucher/DelVoucher';

describe('idempotency keys', () => {
  beforeEach(() => start());

  // An answer is kept under the driver's DNI and the path joined with the key, here
  // "/Voucher/SetVoucher k". B's "k" and the deletion path's "k" are thus different entries and
  // find nothing. The body is compared by a hash of its raw bytes, so one leading blank makes
  // another body although the JSON means the same.
  it.each<[string, Sent, Sent, { success: boolean; error: string }, ReturnType<typeof stored>]>([
    [
      'another driver’s receipt under a key driver A used is registered for B',
      { path: setVoucher, key: 'k', body: registration(driverA) },
      { path: setVoucher, key: 'k', body: registration(driverB, { validVoucher: 'B001-22' }) },
      accepted,
      { a: ['F003-7492938'], b: ['B001-22'] },
    ],
    [
      'the same body under the same key gets the first answer and registers nothing',
      { path: setVoucher, key: 'k', body: registration() },
      { path: setVoucher, key: 'k', body: registration() },
      accepted,
      { a: ['F003-7492938'], b: [] },
    ],
    [
      'another body under a key the driver used is refused',
      { path: setVoucher, key: 'k', body: registration() },
      { path: setVoucher, key: 'k', body: registration(driverA, { validVoucher: 'F003-1' }) },
      { success: false, error: reusedKey },
      { a: ['F003-7492938'], b: [] },
    ],
    [
      'the same text written otherwise is another body',
      { path: setVoucher, key: 'k', body: registration() },
      { path: setVoucher, key: 'k', body: ` ${registration()}` },
      { success: false, error: reusedKey },
      { a: ['F003-7492938'], b: [] },
    ],
    [
      'a key used on the registration path is free on the deletion path',
      { path: setVoucher, key: 'k', body: registration() },
      { path: delVoucher, key: 'k', body: deletion(999) },
      { success: false, error: 'El comprobante 999 no existe.' },
      { a: ['F003-7492938'], b: [] },
    ],
  ])('%s', async (_name, first, second, answer, after) => {
    // The first request has to succeed, since only an accepted answer is kept; after a refusal the
    // second request would find its key unused.
    expect(answerOf(await send(first))).toEqual(accepted);
    const repeat = await send(second);
    expect(repeat.status).toBe(200);
    // In the same-body case, `accepted` proves that the kept answer was returned: running the
    // registration again would be refused as a duplicate.
    expect(answerOf(repeat)).toEqual(answer);
    expect(stored()).toEqual(after);
  });

  it('on a deletion: a repeat gets the first answer, another receipt under the key is refused and stays', async () => {
    await send({ path: setVoucher, body: registration() });
    await send({ path: setVoucher, body: registration(driverA, { validVoucher: 'F003-2' }) });
    // The list gives the receipt registered last first, hence `second` before `first`.
    const [second, first] = world.vouchersOf(driverA.idDriver).map((voucher) => voucher.idVoucher);
    const rows: [Sent, { success: boolean; error: string }, string[]][] = [
      [{ path: delVoucher, key: 'd', body: deletion(first ?? 0) }, accepted, ['F003-2']],
      [{ path: delVoucher, key: 'd', body: deletion(first ?? 0) }, accepted, ['F003-2']],
      [{ path: delVoucher, key: 'd', body: deletion(second ?? 0) }, { success: false, error: reusedKey }, ['F003-2']],
      [{ path: delVoucher, key: 'd', body: deletion(second ?? 0, driverB) }, { success: false, error: `El comprobante ${second ?? 0} no existe.` }, ['F003-2']],
    ];
    // The rows depend on their order. The first deletes the receipt; the second would be told that
    // it does not exist if the kept answer were not used; the third brings another body under the
    // same key. In the last, the key is unused for driver B, so the deletion runs and the
    // ownership check refuses it, with the same message as for an id that does not exist.
    for (const [request, answer, left] of rows) {
      expect(answerOf(await send(request))).toEqual(answer);
      expect(stored().a).toEqual(left);
    }
  });

  it.each<[string, Sent, Sent, (answer: { success: boolean; error: string; data?: unknown }) => void]>([
    [
      'a sign-in under a key another DNI used gets its own driver',
      { path: '/api/Login/Login', key: 'k', body: new LoginNetDataReq({ dni: driverA.dni }).toJsonText() },
      { path: '/api/Login/Login', key: 'k', body: new LoginNetDataReq({ dni: driverB.dni }).toJsonText() },
      (answer) => expect(answer.data).toMatchObject({ dni: driverB.dni, driverName: driverB.driverName }),
    ],
    [
      'a history under a key is no answer for a body {}',
      { path: '/api/Voucher/GetVoucherList', key: 'k', body: RecordHistoryNetDataReq.forDriver(sessionOf(driverA)).toJsonText() },
      { path: '/api/Voucher/GetVoucherList', key: 'k', body: '{}' },
      (answer) => expect(answer).toEqual({ success: false, error: '400' }),
    ],
    [
      'a key that would be refused on a registration path is ignored on a sign-in',
      { path: '/api/Login/Login', body: new LoginNetDataReq({ dni: driverA.dni }).toJsonText() },
      { path: '/api/Login/Login', key: 'k'.repeat(300), body: new LoginNetDataReq({ dni: driverA.dni }).toJsonText() },
      (answer) => expect(answer.success).toBe(true),
    ],
  ])('are ignored on the other paths: %s', async (_name, first, second, check) => {
    expect((await send(first)).status).toBe(200);
    const answered = await send(second);
    expect(answered.status).toBe(200);
    check(answerOf(answered));
    // Matching answers alone would not reveal an entry that was kept but never read back; the
    // count does.
    expect(world.idempotency.countOf(driverA.dni) + world.idempotency.countOf(driverB.dni)).toBe(0);
  });

  it('keeps nothing for a refused request, so its repeat with a right body is handled', async () => {
    // The amount 0 raises a refusal that leaves `once` before it reaches `keep`. The key stays
    // free, so the corrected body below is not taken for a reuse with different content.
    expect(answerOf(await send({ path: setVoucher, key: 'k', body: registration(driverA, { validMonto: '0' }) })).success).toBe(false);
    expect(world.idempotency.countOf(driverA.dni)).toBe(0);
    expect(answerOf(await send({ path: setVoucher, key: 'k', body: registration() }))).toEqual(accepted);
    expect(stored().a).toEqual(['F003-7492938']);
  });
});

describe('kept answers', () => {
  const dayMs = 24 * 60 * 60 * 1000;
  // `requestKey` has the shape `once` builds, the path, a blank and the key. Both `n` and the
  // driver make an entry distinct.
  const entry = (n: number, logUser = driverA.dni) => ({ logUser, requestKey: `/Voucher/SetVoucher k${n}`, bodySha256: `h${n}`, answer: '{}' });

  it(`are kept ${keptDays} days, and dropped once older`, () => {
    const now = Date.UTC(2026, 0, 31);
    world.idempotency.keep(entry(1), now - keptDays * dayMs - 1);
    world.idempotency.keep(entry(2), now - keptDays * dayMs);
    world.idempotency.keep(entry(3), now);
    // The edge is exact to the millisecond: an entry `keptDays` old to the dot is still found, and
    // one a millisecond older is gone.
    expect([1, 2, 3].map((n) => world.idempotency.find(driverA.dni, entry(n).requestKey) !== undefined)).toEqual([false, true, true]);
  });

  it(`are at most ${keptPerDriver} per driver, the oldest dropped first, and other drivers keep theirs`, () => {
    const now = Date.UTC(2026, 0, 31);
    world.idempotency.keep(entry(0, driverB.dni), now - 1000);
    // Each kept a millisecond after the one before, but the 500th is the oldest of all.
    for (let n = 1; n <= keptPerDriver + 2; n++) world.idempotency.keep(entry(n), n === 500 ? now - 10_000 : now - 5_000 + n);
    expect(world.idempotency.countOf(driverA.dni)).toBe(keptPerDriver);
    const kept = (n: number) => world.idempotency.find(driverA.dni, entry(n).requestKey) !== undefined;
    // Two entries more than the limit go in, so two must go. Entry 500, dated 10,000 ms back, is
    // the oldest and entry 1, at 4,999 ms back, the next; entry 2, at 4,998, stays. Entry 500
    // shows that age is judged by the time given to `keep`, not by the order of insertion.
    expect([500, 1, 2, 501, keptPerDriver + 2].map(kept)).toEqual([false, false, true, true, true]);
    expect(world.idempotency.countOf(driverB.dni)).toBe(1);
  });
});

describe('the driver fields of a registration', () => {
  beforeEach(() => start());

  // These keys overwrite the finished JSON, which gives bodies that the app's own class would not
  // write for this driver. The service compares id, ambit, company and registration number in that
  // order and reports the first mismatch, so the last row, wrong in three fields, gets the ambit
  // message. The company must match exactly: markup around the right name is a mismatch, not
  // something to strip.
  it.each<[string, Record<string, unknown>, string]>([
    ['another driver id', { idDriver: driverB.idDriver }, 'El conductor no se encuentra registrado en la planilla.'],
    ['another ambit', { idAmbit: driverB.idAmbit }, 'El ámbito del comprobante no es el del conductor en la planilla.'],
    ['another company', { businessName: driverB.businessName }, 'La razón social del comprobante no es la del conductor en la planilla.'],
    ['a company in HTML', { businessName: `<b>${driverA.businessName}</b>` }, 'La razón social del comprobante no es la del conductor en la planilla.'],
    ['another registration number', { departureNumber: driverB.registrationStarting }, 'El número de registro del comprobante no es el del conductor en la planilla.'],
    ['the fields of a deletion', { idAmbit: 0, departureNumber: '', businessName: '' }, 'El ámbito del comprobante no es el del conductor en la planilla.'],
  ])('refuses %s, storing nothing', async (_name, keys, message) => {
    const answered = await send({ path: setVoucher, body: registration(driverA, {}, keys) });
    // A refusal by the service is still HTTP 200; only `success` and the message tell it from an
    // accepted request.
    expect([answered.status, answerOf(answered)]).toEqual([200, { success: false, error: message }]);
    expect(stored()).toEqual({ a: [], b: [] });
  });
});

describe('the texts of a registration', () => {
  beforeEach(() => start());

  // Built from the limits themselves, so a field added there is tested too. Each text is one
  // character over: 201 for the description, whose limit is 200.
  const tooLong = Object.entries(receiptTextLimits).map(
    ([key, { name, longest }]) => [`${key} of ${longest + 1} characters`, key, 'x'.repeat(longest + 1), `${name} supera los ${longest} caracteres.`] as const,
  );
  const unsafe = (key: keyof typeof receiptTextLimits, character: string) => {
    const { name } = receiptTextLimits[key];
    // `codePointAt` reads a surrogate pair as one character, so the tag character gives U+E0041,
    // while a tab is padded to U+0009.
    const code = `U+${character.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0') ?? ''}`;
    // The character sits inside the word, where trimming the ends could not remove it before the
    // check.
    return [`${key} with ${code}`, key, `SULLA${character}NA`, `${name} contiene caracteres invisibles o de control, que no se admiten.`] as const;
  };
  // Each shows nothing, or makes a text read otherwise than it is stored.
  const invisible = ['\u200B', '\u200C', '\u200D', '\u200E', '\u200F', '\u061C', '\u2060', '\uFEFF', '\u2028', '\u2029', '\u206A', '\u{E0041}', '\uFFF9', '\uFFFF', '\uFDD0', '\u{10FFFE}', '\uE000', '\u{F0000}', '\u00AD'];

  // The description of 2,000,000 characters stays under the 10 MB body limit set in `start`, so it
  // is the text check that has to answer, not a 413.
  it.each<readonly [string, string, string, string]>([
    ...tooLong,
    ['description of 2,000,000 characters', 'description', 'x'.repeat(2_000_000), 'La descripción supera los 200 caracteres.'],
    unsafe('description', '\u0000'),
    unsafe('description', '\u0085'),
    unsafe('tollName', '\u202E'),
    unsafe('tollName', '\u202A'),
    unsafe('voucherNumber', '\u2066'),
    unsafe('voucherNumber', '\u2069'),
    unsafe('tollName', '\t'),
    unsafe('tollName', '\n'),
    unsafe('tollName', '\u007F'),
    unsafe('businessName', '\u202D'),
    ...invisible.flatMap((character) => [unsafe('tollName', character), unsafe('description', character)]),
  ])('refuses %s, storing nothing', async (_name, key, text, message) => {
    const answered = await send({ path: setVoucher, body: registration(driverA, {}, { [key]: text }) });
    // The texts are checked before the driver's fields. An altered `businessName` therefore gets
    // the message about its characters or length, not the one about the payroll record.
    expect([answered.status, answerOf(answered)]).toEqual([200, { success: false, error: message }]);
    expect(stored()).toEqual({ a: [], b: [] });
  });

  it.each([
    ['tollName', 'SULLA\uD800NA'],
    ['description', '\uDC00'],
    ['voucherNumber', 'F003-\uDBFF'],
  ])('refuses a lone surrogate escape in %s as malformed, storing nothing', async (key, text) => {
    const body = registration(driverA, {}, { [key]: text });
    // `JSON.stringify` writes a lone surrogate as an escape, which survives the trip. Sent as a
    // raw character it would turn into U+FFFD in UTF-8, and the case would no longer test a
    // surrogate.
    expect(body).toContain('\\u');
    const answered = await send({ path: setVoucher, body });
    // This refusal arises while the body is being read, before any receipt check, hence the
    // "Solicitud no válida" prefix and the name of the key.
    expect([answered.status, answerOf(answered)]).toEqual([200, { success: false, error: `Solicitud no válida: "${key}": a lone surrogate escape is no character` }]);
    expect(stored()).toEqual({ a: [], b: [] });
  });

  // Lengths count characters, not bytes: 200 times "á" is 400 bytes in UTF-8 and still fits. The
  // emoji is a complete surrogate pair, so it passes where half of one is refused above.
  it.each([
    ['tollName', 'PEAJE ÑAÑA – KM 12'],
    ['tollName', 'x'.repeat(50)],
    ['description', 'á'.repeat(200)],
    ['voucherNumber', 'F'.repeat(50)],
    ['tollName', 'PEAJE 😀 ÉXITO'],
  ])('takes a %s at its length limit or with letters beyond ASCII', async (key, text) => {
    expect(answerOf(await send({ path: setVoucher, body: registration(driverA, {}, { [key]: text }) }))).toEqual(accepted);
    const [kept] = world.vouchersOf(driverA.idDriver);
    // What is stored must be the text as sent, with no accent, dash or emoji replaced.
    expect(kept?.[key as 'tollName' | 'description' | 'voucherNumber']).toBe(text);
  });
});

describe('the number of a registration', () => {
  beforeEach(() => start());

  const numberMessage = 'El número de comprobante solo admite letras mayúsculas, dígitos, "-" y ".".';
  const invisibleMessage = 'El número de comprobante contiene caracteres invisibles o de control, que no se admiten.';
  const duplicate = (number: string) => `El comprobante ${number} de ${seed.concessionaires[0]?.businessName ?? ''} ya fue registrado.`;

  // Three checks answer in turn. Invisible characters are caught first, with the other texts. What
  // is visible but not a capital letter, digit, "-" or "." is caught next, as with full-width
  // digits or the en dash. Only "F777-5555" passes both; it is refused by the store, whose key
  // ignores the leading zeros of the correlative.
  it.each([
    ['without the correlative’s zeros', 'F777-5555', duplicate('F777-5555')],
    ['with a zero-width space inside', 'F777-0005\u200B555', invisibleMessage],
    ['with a zero-width space at the end', 'F777-0005555\u200B', invisibleMessage],
    ['in full-width digits', 'F７７７-０００５５５５', numberMessage],
    ['with an en dash', 'F777\u20130005555', numberMessage],
    ['with a soft hyphen', 'F777-000\u00AD5555', invisibleMessage],
    ['with a trailing right-to-left mark', 'F777-0005555\u200F', invisibleMessage],
    ['in small letters', 'f777-0005555', numberMessage],
  ])('F777-0005555 written again %s is refused, storing nothing', async (_name, number, message) => {
    expect(answerOf(await send({ path: setVoucher, body: registration(driverA, { validVoucher: 'F777-0005555' }) }))).toEqual(accepted);
    // Driver B sends the second spelling, so the refusal also shows that a number counts as taken
    // for a concessionaire whichever driver registered it.
    const again = await send({ path: setVoucher, body: registration(driverB, { validVoucher: number }) });
    expect([again.status, answerOf(again)]).toEqual([200, { success: false, error: message }]);
    expect(stored()).toEqual({ a: ['F777-0005555'], b: [] });
  });

  it('of receipts stored under the earlier key is rekeyed when the world opens, keeping and logging a receipt stored twice', () => {
    const numbers = ['F777-0005555', 'F777-5555', 'B001-00012', 'E001-7\u200B'];
    // Closed first, so that the rows are changed by hand while no other connection has the file
    // open.
    world.close();
    // As the earlier rule stored them, blanks trimmed and in capitals, before the world kept a version.
    const earlier = new Database(path.join(top, 'world', worldFileName));
    // The other columns are copied from a receipt the seed has put in the table. With an empty
    // table the SELECT would give no row, nothing would be inserted, and the key comparison below
    // would fail.
    const add = earlier.prepare(
      `INSERT INTO voucher (id_driver, id_toll_concessionaire, id_voucher_type, voucher_number, voucher_key, purchase_date, purchase_hour, plaque,
         amount, id_ambit, departure_number, description, business_name, toll_name, image, image_type)
       SELECT id_driver, id_toll_concessionaire, id_voucher_type, @number, upper(trim(@number)), purchase_date, purchase_hour, plaque,
         amount, id_ambit, departure_number, description, business_name, toll_name, image, image_type FROM voucher LIMIT 1`,
    );
    for (const number of numbers) add.run({ number });
    // `user_version` is a number SQLite keeps in the file for the application. Setting it back to
    // 0 makes the next open treat the world as one from before the rekeying.
    earlier.pragma('user_version = 0');
    earlier.close();

    const lines: string[] = [];
    world = WorldStore.open(path.join(top, 'world'), (line) => lines.push(line));
    const reopened = new Database(path.join(top, 'world', worldFileName), { readonly: true });
    // Rows are looked up by `voucher_number`, so finding all four also shows that rekeying left
    // the printed numbers alone. Ordering by id returns them in the order they were inserted.
    const keys = reopened.prepare<string[], { idVoucher: number; key: string }>(
      `SELECT id_voucher AS idVoucher, voucher_key AS key FROM voucher WHERE voucher_number IN (${numbers.map(() => '?').join(', ')}) ORDER BY id_voucher`,
    );
    const rows = keys.all(...numbers);
    reopened.close();
    // "B001-00012" loses its zeros and "E001-7" its zero-width space. "F777-0005555" would become
    // "F777-5555", but another row already holds that key, so it keeps its old one and is named in
    // the log instead of being dropped.
    expect(rows.map(({ key }) => key)).toEqual(['F777-0005555', 'F777-5555', 'B001-12', 'E001-7']);
    expect(lines).toEqual([expect.stringContaining(`The receipt ${rows[0]?.idVoucher ?? 0} ("F777-0005555"`)]);
    // Opened again, the world is left as it is.
    world.close();
    world = WorldStore.open(path.join(top, 'world'), (line) => lines.push(line));
    // Had the second open rekeyed again, the clash would have been logged a second time.
    expect(lines).toHaveLength(1);
  });
});

describe('the host a request is sent to', () => {
  // A name without a port is taken with the server's own port; one with a port is taken with that
  // port only. That is why `proxy.test` is refused on the server's port below.
  beforeEach(() => start({ hostNames: ['dvt.test', 'proxy.test:8443'] }));

  // The host is a function of the port because the system picks the port in beforeEach, after this
  // table is built. Names are compared whole and without regard to case: `LOCALHOST` is taken, but
  // `evil.localhost` is not, although it ends like a name that is.
  it.each<[string, number, (port: number) => string]>([
    ['127.0.0.1 with the port', 200, (p) => `127.0.0.1:${p}`],
    ['localhost with the port', 200, (p) => `localhost:${p}`],
    ['LOCALHOST with the port', 200, (p) => `LOCALHOST:${p}`],
    ['[::1] with the port', 200, (p) => `[::1]:${p}`],
    ['a name of ALLOWED_HOSTS with the port', 200, (p) => `dvt.test:${p}`],
    ['a name of ALLOWED_HOSTS with its own port', 200, () => 'proxy.test:8443'],
    ['127.0.0.1 with another port', 421, (p) => `127.0.0.1:${p + 1}`],
    ['127.0.0.1 without the port', 421, () => '127.0.0.1'],
    ['another name that resolves here', 421, (p) => `rebound.example:${p}`],
    ['a name of ALLOWED_HOSTS with another port', 421, (p) => `proxy.test:${p}`],
    ['a name that ends like one taken', 421, (p) => `evil.localhost:${p}`],
  ])('%s is answered %d, and a registration under it is stored only then', async (_name, status, host) => {
    const answered = await send({ path: setVoucher, host: host(port), body: registration() });
    expect(answered.status).toBe(status);
    if (status === 421) expect(answerOf(answered)).toEqual({ success: false, error: 'El servicio no atiende solicitudes dirigidas a ese nombre de host.' });
    expect(stored().a).toEqual(status === 200 ? ['F003-7492938'] : []);
    // The page itself is held to the same rule, so the check has to come before requests are split
    // between files and the API.
    expect((await send({ path: '/', method: 'GET', host: host(port) })).status).toBe(status);
  });
});

describe('bodies read at once', () => {
  beforeEach(() => start({ bodyReadsAtOnce: 1 }));

  it('are capped: a request beyond the cap is answered 503 with Retry-After, stores nothing, and one after it is handled', async () => {
    // Kept as bytes because Content-Length counts bytes, and the body is cut in two by byte
    // position.
    const body = Buffer.from(registration(driverB, { validVoucher: 'B001-1' }));
    // The first request's body arrives in two parts; until the second, it holds the one slot.
    const slow = http.request({ host: '127.0.0.1', port, method: 'POST', path: setVoucher, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } });
    // Listening starts before anything is written, so neither the answer nor an early connection
    // error can be missed.
    const slowAnswer = new Promise<number>((resolve, reject) => {
      slow.on('response', (response) => {
        // The body is not needed, but leaving it unread would keep the connection from being
        // released.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      slow.on('error', reject);
    });
    // The server's own handler, which takes the slot, runs before a listener added after it.
    const seen = new Promise((resolve) => server.once('request', resolve));
    // The first write sends the headers along with ten bytes. The server raises "request" once the
    // headers are in, so the slot is taken while the body is still incomplete.
    slow.write(body.subarray(0, 10));
    await seen;

    const busy = await send({ path: setVoucher, body: registration() });
    expect([busy.status, busy.headers['retry-after'], answerOf(busy)]).toEqual([503, '2', { success: false, error: 'El servicio está ocupado; vuelva a intentarlo en unos segundos.' }]);
    expect(stored()).toEqual({ a: [], b: [] });

    slow.end(body.subarray(10));
    // The slot is known to be free only once this answer is in; sending the next request earlier
    // could meet the cap again.
    expect(await slowAnswer).toBe(200);
    expect(answerOf(await send({ path: setVoucher, body: registration() }))).toEqual(accepted);
    expect(stored()).toEqual({ a: ['F003-7492938'], b: ['B001-1'] });
  });
});

describe('the content security policy', () => {
  beforeEach(() => start());

  it('is sent with every answer, with the address for its reports, beside nosniff and no referrer', async () => {
    // One answer is a static page and the other a refused sign-in, so the headers have to be set
    // ahead of the routing and not by a single handler.
    for (const answered of [await send({ path: '/', method: 'GET' }), await send({ path: '/api/Login/Login', body: '{}' })]) {
      // The server adds the report address itself; the constant leaves it out, which lets the
      // README quote the constant as it stands.
      expect(answered.headers['content-security-policy']).toBe(`${contentSecurityPolicy}; report-uri ${policyReportPath}`);
      expect(answered.headers['x-content-type-options']).toBe('nosniff');
      expect(answered.headers['referrer-policy']).toBe('no-referrer');
    }
    expect(contentSecurityPolicy).toContain("frame-ancestors 'none'");
  });

  it('is the one the README tells a production host to send', () => {
    // Ties the README to the constant: a change of the policy has to be made in both.
    expect(fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8')).toContain(`\`Content-Security-Policy: ${contentSecurityPolicy}\``);
  });

  // The blocked address contains a real line break, which the logged JSON shows as a backslash and
  // an "n". A report thus cannot spread over several log lines or pass for another entry.
  it.each<[string, Sent, number, string[]]>([
    [
      'a report is logged on one line',
      {
        path: policyReportPath,
        contentType: 'application/csp-report',
        body: JSON.stringify({ 'csp-report': { 'document-uri': 'http://127.0.0.1/', 'effective-directive': 'connect-src', 'blocked-uri': 'https://other.example/\nx' } }),
      },
      204,
      [`${policyViolationPrefix}{"directive":"connect-src","blocked":"https://other.example/\\nx","document":"http://127.0.0.1/"}`],
    ],
    ['a body that is no report is refused', { path: policyReportPath, contentType: 'application/csp-report', body: '{"x":1}' }, 400, []],
    ['a form post is refused', { path: policyReportPath, contentType: 'application/x-www-form-urlencoded', body: 'a=1' }, 415, []],
    ['a GET is refused', { path: policyReportPath, method: 'GET' }, 405, []],
  ])('takes violation reports: %s', async (_name, request, status, lines) => {
    expect((await send(request)).status).toBe(status);
    // Other log lines are left out of the comparison, so the rows that expect an empty list claim
    // only that no violation was logged.
    expect(log.filter((line) => line.startsWith(policyViolationPrefix))).toEqual(lines);
  });
});
