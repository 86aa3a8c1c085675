/**
 * The stand-in against clients that hold, abandon or trickle their requests, or ask too often,
 * over real sockets on loopback: none of them keeps the service from answering the others.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginNetDataReq } from '../src/model/login_net_data';
import { RecordHistoryNetDataReq } from '../src/model/record_history_net_data';
import { ReceiptDataReq, type RegistrationValues } from '../src/model/voucher_net_data';
import { sampleFormValues } from '../src/testing/sample_records_node';
import { defaultClientLimits, type ClientLimits } from './client_limits';
import { createStandInServer, type StandInServer } from './http_server';
import { readSeed, seedFile, seedWorld } from './seed';
import { WorldStore } from './world_store';

/**
 * Read once while the file loads, because the tables of cases below already build request bodies
 * from these drivers before any hook has run.
 */
const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [driverA, driverB] = seed.drivers;
// A seed with fewer than two drivers fails here with a clear message; the check also lets the
// closures below use both constants without testing for undefined.
if (!driverA || !driverB) throw new Error('the seed needs two drivers');

/** A JPEG of `size` bytes: its first bytes make it a photo, the rest is filler. */
function jpegOf(size: number): Buffer {
  // The size counts before Base64: 500 * 1024 = 512,000 bytes become 682,668 characters in the
  // request, so a body is about a third longer than its photo.
  const photo = Buffer.alloc(size, 0x5a);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  return photo;
}

/**
 * The changes are spread last and win over the sample values. Two calls without changes carry the
 * same receipt number, so a test that wants several registrations accepted has to vary
 * validVoucher.
 */
const registration = (changes: Partial<RegistrationValues> = {}, driver = driverA): Buffer =>
  Buffer.from(
    ReceiptDataReq.forRegistration(
      { ...sampleFormValues, idTollConcessionaire: seed.concessionaires[0]?.idTollConcessionaire ?? '', imageB64: jpegOf(64).toString('base64'), ...changes },
      { ...driver },
    ).toJsonText(),
  );
const signIn = (dni: string = driverA.dni) => Buffer.from(new LoginNetDataReq({ dni }).toJsonText());

let top: string;
let world: WorldStore;
let server: StandInServer;
let port: number;

/**
 * Limits are merged one level deep: a perMinute given here replaces the whole default table, so it
 * must name all three throttled paths. Port 0 lets the system choose a free port, which is known
 * only once listening has begun.
 */
async function start(limits: Partial<ClientLimits> = {}): Promise<void> {
  server = createStandInServer({ world, staticDir: top, bodyLimit: 10 * 1024 * 1024, log: () => undefined, clientLimits: { ...defaultClientLimits, ...limits } });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}

// Only the store is prepared here. Each group starts the server itself, since some cases need
// their own limits; a test that never calls start would leave afterEach without a fresh server to
// stop.
beforeEach(() => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-clients-'));
  world = WorldStore.open(path.join(top, 'world'));
  seedWorld(world);
});

// The server stops before the store closes, so that no request is still being handled against a
// closed store, and the directory goes last because the store lives in it.
afterEach(async () => {
  await server.stop(0);
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

interface Answered {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly answer: { readonly success: boolean; readonly error: string };
}

/**
 * A POST whose body the test sends as it likes: `request.write` parts of it, `request.end()` the
 * rest or `request.destroy()` to abandon it. `from` is the client's own loopback address.
 */
function open(servicePath: string, body: Buffer, { key, from }: { key?: string; from?: string } = {}) {
  // Content-Length announces the whole body even when a test writes only part of it, which is what
  // keeps the server waiting for the rest.
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json', 'Content-Length': body.length };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  // Without a shared agent each request has a connection of its own, so destroying one cannot
  // disturb another. An undefined localAddress leaves the choice of address to the system.
  const request = http.request({ host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/api${servicePath}`, headers, agent: false });
  // This promise never rejects: a broken connection resolves to 'closed'. A test may therefore
  // abandon a request without awaiting its outcome and cause no unhandled rejection.
  const answered = new Promise<Answered | 'closed'>((resolve) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const retryAfter = response.headers['retry-after'];
        const text = Buffer.concat(chunks).toString('utf8');
        // Node's own answer to a request past its time has no body.
        const answer = text === '' ? { success: false, error: '' } : (JSON.parse(text) as Answered['answer']);
        resolve({ status: response.statusCode ?? 0, retryAfter, answer });
      });
      // Covers a connection that breaks after the status line has come but before the answer is
      // complete.
      response.on('error', () => resolve('closed'));
    });
    request.on('error', () => resolve('closed'));
  });
  // Node otherwise holds the headers back until the first write or the end, and the server would
  // not see a request whose body has not begun.
  request.flushHeaders();
  return { request, answered };
}

/** Sends the whole request at once. */
function send(servicePath: string, body: Buffer, options: { key?: string; from?: string } = {}): Promise<Answered | 'closed'> {
  const { request, answered } = open(servicePath, body, options);
  request.end(body);
  return answered;
}

/** The server's side of the next request that reaches it. */
const nextRequestSeen = () => new Promise<http.IncomingMessage>((resolve) => server.once('request', resolve));

/** Whether this machine lets a client send from a second loopback address, as Linux does for all of 127/8. */
async function canSendFrom(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const socket = net.connect({ port: (probe.address() as AddressInfo).port, host: '127.0.0.1', localAddress: address });
      const done = (ok: boolean) => {
        socket.destroy();
        probe.close();
        resolve(ok);
      };
      socket.on('connect', () => done(true));
      socket.on('error', () => done(false));
    });
  });
}
const otherClient = '127.0.0.2';
/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are being
 * collected, before any hook runs.
 */
const otherClientWorks = await canSendFrom(otherClient);

const accepted = { success: true, error: '' };
/**
 * Compared with toEqual, so status, header and message must all match; Retry-After is text, as
 * header values are.
 */
const busy = { status: 503, retryAfter: '2', answer: { success: false, error: 'El servicio está ocupado; vuelva a intentarlo en unos segundos.' } };
const throttledAnswer = { success: false, error: 'Demasiadas solicitudes seguidas; vuelva a intentarlo más tarde.' };

describe('a body read slot', () => {
  beforeEach(() => start());

  // A request is gone once the server has seen its connection close.
  const closedOnServer = (seen: http.IncomingMessage) => new Promise<void>((resolve) => (seen.destroyed ? resolve() : seen.once('close', () => resolve())));

  /** A registration under `key` that sends 3 bytes and holds, seen by the server. */
  async function holding(key: string | undefined) {
    // A first request and its repeat share key, number and body, while different pairs get
    // different numbers, such as F001-1 and F001-2, so that one pair's registration is not a
    // duplicate of another's.
    const body = registration({ validVoucher: `F001-${key ?? 0}` });
    // The listener has to be in place before the request is opened, or its arrival could be
    // missed. It takes whichever request comes next, so calls to holding must be awaited one after
    // the other.
    const seen = nextRequestSeen();
    const sent = open('/Voucher/SetVoucher', body, { key });
    sent.request.write(body.subarray(0, 3));
    return { ...sent, seen: await seen, finish: () => sent.request.end(body.subarray(3)) };
  }

  /** Abandons `sent` and waits until the server knows. */
  async function abandon(sent: Awaited<ReturnType<typeof holding>>): Promise<void> {
    // Destroying the client's side returns at once, while the server learns of it later. Without
    // the wait the next round could begin while the server still counts this body as being read.
    sent.request.destroy();
    await closedOnServer(sent.seen);
  }

  it.each<[string, (n: number) => Promise<void>]>([
    [
      'pairs whose repeat closes while it waits for its first, which then registers',
      async (n) => {
        // The first is seen by the server before its repeat is opened, which settles which of the
        // two is the first. It finishes only after the repeat is gone and must still be accepted.
        const first = await holding(String(n));
        await abandon(await holding(String(n)));
        first.finish();
        expect(await first.answered).toMatchObject({ status: 200, answer: accepted });
      },
    ],
    [
      'pairs whose first and repeat are both abandoned',
      async (n) => {
        // The repeat goes first and the request it waits for second, so neither ever delivers a
        // whole body.
        const first = await holding(String(n));
        await abandon(await holding(String(n)));
        await abandon(first);
      },
    ],
    ['bodies abandoned halfway', async () => abandon(await holding(undefined))],
  ])('is given back after eight %s: a sign-in is answered', async (_name, abandonOnce) => {
    // Rounds run one at a time. One client may have two bodies read at once, so if only two of the
    // eight rounds kept a slot, the sign-in afterwards would get 503 instead of 200.
    for (let n = 1; n <= 8; n++) await abandonOnce(n);
    expect(await send('/Login/Login', signIn())).toMatchObject({ status: 200, answer: { success: true } });
  });
});

describe.skipIf(!otherClientWorks)('the bodies of one client', () => {
  beforeEach(() => start());

  it('are read two at once at most: eight slow ones do not keep another client from signing in', async () => {
    // All eight announce a full body, send 3 bytes and stop. The check below counts on the first
    // two opened holding the client's two slots, which leaves six to be refused.
    const slow = Array.from({ length: 8 }, () => {
      const sent = open('/Voucher/SetVoucher', registration());
      sent.request.write(registration().subarray(0, 3));
      return sent;
    });
    // Beyond the two being read, each is answered at once.
    const refused = await Promise.all(slow.slice(2).map(({ answered }) => answered));
    expect(refused).toEqual(Array.from({ length: 6 }, () => busy));
    // The other address signs in while the slow bodies are still open; the same sign-in from the
    // first address is refused, which shows that its two slots are still taken.
    expect(await send('/Login/Login', signIn(), { from: otherClient })).toMatchObject({ status: 200, answer: { success: true } });
    expect(await send('/Login/Login', signIn())).toEqual(busy);
    // Ends the two bodies still being read; the other six have already had their answers.
    for (const { request } of slow) request.destroy();
  });
});

describe.skipIf(!otherClientWorks)('requests beyond the limit a minute', () => {
  const driverHistory = (driver: typeof driverA) => Buffer.from(RecordHistoryNetDataReq.forDriver({ ...driver }).toJsonText());
  const deletion = (idVoucher: number) => Buffer.from(ReceiptDataReq.forDeletion(idVoucher, driverA).toJsonText());
  // Gives all three throttled paths the same pair of limits, because start replaces the default
  // table as a whole.
  const perMinute = (perClient: number, perDriver: number) => ({
    '/Login/Login': { perClient, perDriver },
    '/Voucher/GetVoucherList': { perClient, perDriver },
    '/Voucher/DelVoucher': { perClient, perDriver },
  });

  // A tuple is the service path, the body and, optionally, the client's address; without an
  // address the request comes from the default one.
  interface Case {
    readonly limits: Partial<ClientLimits>;
    /** The requests that are answered, then the one beyond the limit, each with the address it comes from. */
    readonly within: readonly [string, Buffer, string?][];
    readonly beyond: readonly [string, Buffer, string?];
    /** A request that still goes through afterwards. */
    readonly stillServed: readonly [string, Buffer, string?];
  }

  // From the second case on, one limit is set low and the other is kept out of reach, so it is
  // clear which counter refuses. With perMinute(10, 3), one address sends two sign-ins and the
  // other one: neither is near 10, but the DNI has reached 3, so the fourth is refused.
  it.each<[string, Case]>([
    [
      'sign-ins from one address, at the default limit',
      {
        limits: {},
        within: Array.from({ length: 10 }, () => ['/Login/Login', signIn()] as const),
        beyond: ['/Login/Login', signIn()],
        stillServed: ['/Login/Login', signIn(driverB.dni), otherClient],
      },
    ],
    [
      'sign-ins naming one DNI from two addresses',
      {
        limits: { perMinute: perMinute(10, 3) },
        within: [['/Login/Login', signIn()], ['/Login/Login', signIn(), otherClient], ['/Login/Login', signIn()]],
        beyond: ['/Login/Login', signIn(), otherClient],
        stillServed: ['/Login/Login', signIn(driverB.dni), otherClient],
      },
    ],
    [
      'sign-ins naming a DNI that is on no payroll',
      {
        limits: { perMinute: perMinute(10, 2) },
        within: [['/Login/Login', signIn('12345678')], ['/Login/Login', signIn('12345678'), otherClient]],
        beyond: ['/Login/Login', signIn('12345678')],
        stillServed: ['/Login/Login', signIn(driverB.dni)],
      },
    ],
    [
      'histories of one driver',
      {
        limits: { perMinute: perMinute(10, 2) },
        within: [['/Voucher/GetVoucherList', driverHistory(driverA)], ['/Voucher/GetVoucherList', driverHistory(driverA), otherClient]],
        beyond: ['/Voucher/GetVoucherList', driverHistory(driverA)],
        stillServed: ['/Voucher/GetVoucherList', driverHistory(driverB)],
      },
    ],
    [
      'deletions from one address',
      {
        limits: { perMinute: perMinute(2, 10) },
        within: [['/Voucher/DelVoucher', deletion(901)], ['/Voucher/DelVoucher', deletion(902)]],
        beyond: ['/Voucher/DelVoucher', deletion(903)],
        stillServed: ['/Voucher/DelVoucher', deletion(904), otherClient],
      },
    ],
  ])('are answered 429 with Retry-After: %s', async (_name, { limits, within, beyond, stillServed }) => {
    await start(limits);
    // Only the status is checked, because an unknown DNI or a missing receipt is also answered
    // 200, with success false, and still uses up a turn.
    for (const [servicePath, body, from] of within) expect(await send(servicePath, body, { from })).toMatchObject({ status: 200 });
    const refused = await send(beyond[0], beyond[1], { from: beyond[2] });
    // The wait must be a whole number of seconds of at least 1; its exact value depends on when
    // the requests ran.
    expect(refused).toEqual({ status: 429, retryAfter: expect.stringMatching(/^[1-9]\d*$/), answer: throttledAnswer });
    expect(await send(stillServed[0], stillServed[1], { from: stillServed[2] })).toMatchObject({ status: 200 });
  });

  it('leave registrations alone', async () => {
    // With a limit of one a minute, five registrations would be stopped at the second if they were
    // counted. Each has its own number, since a repeated one would be refused as a duplicate.
    await start({ perMinute: perMinute(1, 1) });
    for (let n = 1; n <= 5; n++) expect(await send('/Voucher/SetVoucher', registration({ validVoucher: `F001-${n}` }))).toMatchObject({ status: 200, answer: accepted });
  });
});

describe('a deletion the driver may not make', () => {
  beforeEach(() => start());

  // Each case is a function because the ids are known only after both receipts have been
  // registered.
  it.each<[string, (own: number, others: number) => number]>([
    ['of a receipt that does not exist', () => 999],
    ['of another driver’s receipt', (_own, others) => others],
  ])('is refused %s as the same missing receipt, and deletes nothing', async (_name, idVoucherOf) => {
    await send('/Voucher/SetVoucher', registration());
    await send('/Voucher/SetVoucher', registration({ validVoucher: 'B001-22' }, driverB));
    const [own] = world.vouchersOf(driverA.idDriver);
    const [others] = world.vouchersOf(driverB.idDriver);
    const idVoucher = idVoucherOf(own?.idVoucher ?? 0, others?.idVoucher ?? 0);
    const answered = await send('/Voucher/DelVoucher', Buffer.from(ReceiptDataReq.forDeletion(idVoucher, driverA).toJsonText()));
    // Both cases expect the same text, so the answer does not reveal whether the receipt exists
    // under another driver.
    expect(answered).toMatchObject({ status: 200, answer: { success: false, error: `El comprobante ${idVoucher} no existe.` } });
    expect([world.vouchersOf(driverA.idDriver).length, world.vouchersOf(driverB.idDriver).length]).toEqual([1, 1]);
  });
});

describe('a body that comes slowly', () => {
  beforeEach(() => start());

  /** Sends `body` at `bytesPerSecond` on average, catching up after a late timer; resolves with the answer and when it came. */
  async function paced(body: Buffer, bytesPerSecond: number): Promise<{ answered: Answered | 'closed'; afterMs: number; sentRate: number }> {
    const { request, answered } = open('/Voucher/SetVoucher', body);
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      // What is due is worked out from the time passed, not from the number of ticks: at 20,480
      // bytes a second, 2,048 bytes are due after 100 ms even if a tick was late.
      const due = Math.min(body.length, Math.floor(((performance.now() - started) / 1000) * bytesPerSecond));
      if (due > sent) request.write(body.subarray(sent, due));
      sent = due;
      if (sent === body.length) {
        clearInterval(timer);
        request.end();
      }
    }, 50);
    const answer = await answered;
    // Needed when the server answers before the body is complete; otherwise the timer would go on
    // writing to a finished request.
    clearInterval(timer);
    const afterMs = performance.now() - started;
    return { answered: answer, afterMs, sentRate: (sent / afterMs) * 1000 };
  }

  const { graceMs, minBytesPerSecond } = defaultClientLimits.bodyPace;

  // Both run side by side, as the photo takes half a minute.
  it('is held to the minimum pace after the grace period', async () => {
    const cases = [
      { name: 'a 500 kB photo at 20 kB/s', photo: jpegOf(500 * 1024), bytesPerSecond: 20 * 1024, validVoucher: 'F001-500', registered: true },
      { name: 'a body trickling a byte a second', photo: jpegOf(1024), bytesPerSecond: 1, validVoucher: 'F001-1', registered: false },
    ];
    // Two bodies at once is exactly what one client is allowed, so a third case run alongside
    // these would be answered 503.
    const outcomes = await Promise.all(cases.map(({ photo, bytesPerSecond, validVoucher }) => paced(registration({ imageB64: photo.toString('base64'), validVoucher }), bytesPerSecond)));
    const stored = world.vouchersOf(driverA.idDriver).map((voucher) => voucher.voucherNumber);
    cases.forEach(({ name, bytesPerSecond, validVoucher, registered }, n) => {
      // The fallback only satisfies the index type; its 'closed' status would fail either branch.
      const { answered, afterMs, sentRate } = outcomes[n] ?? { answered: 'closed', afterMs: 0, sentRate: 0 };
      const status = answered === 'closed' ? 'closed' : answered.status;
      if (registered) {
        // The premise: the test kept well above the minimum pace.
        expect(sentRate, name).toBeGreaterThan(minBytesPerSecond * 2);
        expect([status, stored.includes(validVoucher)], name).toEqual([200, true]);
      } else {
        expect([status, stored.includes(validVoucher)], name).toEqual([408, false]);
        expect(afterMs, name).toBeGreaterThanOrEqual(graceMs);
        // Cut at the pace, long before the 30 s the body would otherwise take.
        expect(afterMs, name).toBeLessThan(graceMs + 5_000);
        // Checks the case itself: the trickle has to be below the minimum pace for the 408 to mean
        // anything.
        expect(bytesPerSecond).toBeLessThan(minBytesPerSecond);
      }
    });
  }, 120_000);
});
