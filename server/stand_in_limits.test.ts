/** The stand-in under bad and large input, slow clients and a stop under load. */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptDataReq, type RegistrationValues } from '../src/model/voucher_net_data';
import { sampleFormValues } from '../src/testing/sample_records_node';
import type { SessionValues } from '../src/utils/session_storage';
import { createStandInServer, type StandInServer, type StandInServerOptions } from './http_server';
import { isBase64 } from './receipt_rules';
import { readSeed, seedFile, seedWorld } from './seed';
import { readServerSettings } from './server_settings';
import { WorldStore } from './world_store';

/**
 * Puts one server per test under oversized, malformed, slow and interrupted requests, then reads
 * the store directly to see what was kept. The file-level beforeEach makes a fresh directory and
 * seeded world; each group that sends requests then calls `start`, which binds a server to that
 * world and sets `base`. `post` goes through fetch, while the slow and the load cases drive a raw
 * socket and an agent themselves. `world`, `server` and `base` are shared variables replaced from
 * test to test, so the tests cannot overlap.
 */
const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const driver = seed.drivers[0];
if (!driver) throw new Error('the seed needs a driver');
const session: SessionValues = { ...driver };

/** A JPEG of `size` bytes: its first bytes make it a photo, the rest is filler. */
function jpegOf(size: number): Buffer {
  const photo = Buffer.alloc(size, 0x5a);
  // `set` throws a RangeError when `size` is below 4, so four bytes is the smallest photo this can
  // make.
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  return photo;
}

const form = (changes: Partial<RegistrationValues> = {}): RegistrationValues => ({
  ...sampleFormValues,
  idTollConcessionaire: seed.concessionaires[0]?.idTollConcessionaire ?? '',
  imageB64: jpegOf(64).toString('base64'),
  ...changes,
});

let top: string;
let world: WorldStore;
let server: StandInServer;
let base: string;

async function start(options: Partial<StandInServerOptions> = {}): Promise<void> {
  // `options` is spread last, so a case can replace any of these. The 413 case sizes its photo
  // from the same `readServerSettings({})` call as this limit.
  server = createStandInServer({ world, staticDir: top, bodyLimit: readServerSettings({}).bodyLimit, log: () => undefined, ...options });
  // Port 0 lets the system pick a free one, which is known only once listening has begun; `base`
  // must therefore be built after this line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
}

beforeEach(() => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-limits-'));
  world = WorldStore.open(top);
  seedWorld(world);
});

afterEach(async () => {
  // The server goes first: a request still running would otherwise reach a closed world.
  await server.stop(0);
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

/** Posts `body` with the given type, or with none at all (fetch would otherwise call a text "text/plain"). */
async function post(servicePath: string, body: string, contentType: string | null = 'application/json; charset=utf-8') {
  const response = await fetch(`${base}${servicePath}`, {
    method: 'POST',
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body: contentType === null ? new TextEncoder().encode(body) : body,
  });
  // Refusals are parsed too, so a 413 or 415 whose body is not JSON fails here, before its status
  // is compared.
  return { status: response.status, answer: (await response.json()) as { success: boolean; error: string } };
}

const registration = (values: RegistrationValues) => ReceiptDataReq.forRegistration(values, session).toJsonText();
const storedNumbers = () => world.vouchersOf(driver.idDriver).map((voucher) => voucher.voucherNumber);

describe('a large photo', () => {
  beforeEach(() => start());

  it('of 7 MB registers, and its bytes are kept', async () => {
    // 7,340,032 bytes become 9,786,712 Base64 characters, so the body limit must lie above that
    // plus the other fields.
    const photo = jpegOf(7 * 1024 * 1024);
    expect(await post('/Voucher/SetVoucher', registration(form({ imageB64: photo.toString('base64') })))).toEqual({ status: 200, answer: { success: true, error: '' } });
    const [stored] = world.vouchersOf(driver.idDriver);
    // `equals` reduces the check to one boolean, which spares the runner a diff of two 7 MB
    // buffers on a mismatch.
    expect(Buffer.from(world.voucherImage(stored?.idVoucher ?? 0) ?? []).equals(photo)).toBe(true);
  });

  it('over the body limit is refused with 413', async () => {
    // The photo alone has as many bytes as the limit; Base64 adds a third, so the body is over it
    // whatever the other fields hold.
    const photo = jpegOf(readServerSettings({}).bodyLimit);
    expect((await post('/Voucher/SetVoucher', registration(form({ imageB64: photo.toString('base64') })))).status).toBe(413);
    expect(storedNumbers()).toEqual([]);
  });
});

describe('the Base64 check', () => {
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['ab+/09AZ', true],
    ['QQ=', false],
    ['Q===', false],
    ['QQ==QUJD', false],
    ['QU I=', false],
    ['QUJD\n', false],
    ['QUJ-', false],
  ])('%j is Base64: %s', (text, expected) => {
    // "QUJD" is three whole bytes, "QUI=" two and "QQ==" one, while "QQ=" has only three
    // characters and "Q===" carries six bits, less than a byte. Blanks, line breaks and the
    // URL-safe "-" are refused, not skipped.
    expect(isBase64(text)).toBe(expected);
  });

  it('takes a text of tens of millions of characters without failing', () => {
    expect(isBase64('A'.repeat(40_000_000))).toBe(true);
  });
});

describe('the request type', () => {
  beforeEach(() => start());

  it.each([
    ['application/json', 200],
    ['Application/JSON ; charset=UTF-8', 200],
    ['text/plain', 415],
    ['text/plain; charset=application/json', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [null, 415],
  ])('%s is answered with %d', async (contentType, status) => {
    // Only the part before ";" counts, whatever its case or trailing blank: a JSON type named in
    // the charset parameter does not help text/plain.
    expect((await post('/Voucher/SetVoucher', registration(form()), contentType)).status).toBe(status);
    expect(storedNumbers()).toEqual(status === 200 ? [sampleFormValues.validVoucher] : []);
  });

  it('of a form another site posts cannot delete a receipt', async () => {
    await post('/Voucher/SetVoucher', registration(form()));
    const [stored] = world.vouchersOf(driver.idDriver);
    const deletion = ReceiptDataReq.forDeletion(stored?.idVoucher ?? 0, session).toJsonText();
    // Owner and id are right, so the type alone stops this deletion. Browsers let a page post
    // text/plain to another site without a CORS preflight, but not application/json.
    expect((await post('/Voucher/DelVoucher', deletion, 'text/plain')).status).toBe(415);
    expect(storedNumbers()).toEqual([sampleFormValues.validVoucher]);
  });
});

describe('the receipt date', () => {
  beforeEach(() => start());

  it.each(['10/6/2023', '1/1/2024', '01-02-2024', '31/01/24', '30-04-2023', '29/02/2024', '29/02/2000', '28/02/202023'])(
    'takes %s, which the form accepts',
    async (validDate) => {
      expect((await post('/Voucher/SetVoucher', registration(form({ validDate })))).answer).toEqual({ success: true, error: '' });
    },
  );

  it.each(['31/04/2023', '29/02/2023', '15/01/24', '10/6-2023', '2023-06-10', ' 10/6/2023'])('refuses %s, which the form refuses', async (validDate) => {
    // The date is checked after the driver, concessionaire and number and before the hour, so this
    // message also shows that the earlier checks passed.
    expect((await post('/Voucher/SetVoucher', registration(form({ validDate })))).answer).toEqual({ success: false, error: 'La fecha del comprobante no es válida.' });
  });
});

describe('a slow request', () => {
  const limitMs = 1000;
  beforeEach(() => start({ headersTimeoutMs: limitMs }));

  /**
   * Sends a sign-in's request line and its Host at once, then one byte of `trickle` every
   * 100 ms; resolves with the time until the server closes the connection.
   */
  function trickled(trickle: string): Promise<number> {
    const { port } = server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const started = performance.now();
      // No blank line follows Host, so the headers stay open until the last bytes of `trickle`.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(`POST /api/Login/Login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`));
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent++] ?? '');
      }, 100);
      // Unread data would hold back the socket's end, and "close" might never come.
      socket.on('data', () => undefined);
      // A reset is one way the cut can show; without a listener it would be thrown. "close"
      // follows it and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        if (sent >= trickle.length) reject(new Error('the whole request went through'));
        else resolve(performance.now() - started);
      });
    });
  }

  it('is cut when its headers trickle in past the time limit', async () => {
    // The trickle would take 20 s; the cut comes at the limit, checked every quarter of it.
    const trickle = `X-Slow: ${'a'.repeat(200)}\r\n\r\n`;
    const cutAfter = await trickled(trickle);
    expect(cutAfter).toBeGreaterThanOrEqual(limitMs * 0.9);
    // The trickle has 212 characters, so the bound is 21,200 ms, inside the test's own 30 s.
    expect(cutAfter).toBeLessThan(trickle.length * 100);
  }, 30_000);
});

describe('a stop during a load of registrations', () => {
  beforeEach(() => start());

  it('leaves every answered registration stored and no other', async () => {
    // Four connections for 60 requests leave 56 waiting in the agent at first.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const numbers = Array.from({ length: 60 }, (_, n) => `F001-${String(n + 1).padStart(6, '0')}`);
    let answered = 0;
    let stopping: Promise<void> | undefined;
    const send = (voucherNumber: string) =>
      new Promise<boolean>((resolve) => {
        const body = registration(form({ validVoucher: voucherNumber }));
        const request = http.request(`${base}/Voucher/SetVoucher`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // Counting up to exactly 8 calls `stop` once; afterEach calls it again, so a second
            // stop must be harmless.
            answered++;
            // Stop once a few are through, while the others are queued on the kept-alive connections.
            if (answered === 8) stopping = server.stop(10_000);
            resolve(response.statusCode === 200 && (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { success: boolean }).success);
          });
          response.on('error', () => resolve(false));
        });
        request.on('error', () => resolve(false));
        request.end(body);
      });
    // `send` resolves false on a connection error instead of rejecting, so the cut requests do not
    // end the wait early. Results keep the order of `numbers`, which the filter below relies on.
    const outcomes = await Promise.all(numbers.map(send));
    await stopping;
    agent.destroy();

    const registered = numbers.filter((_, n) => outcomes[n]);
    expect(registered.length).toBeGreaterThanOrEqual(8);
    // If all 60 had gone through, the stop came too late and the comparison below would prove
    // nothing about it.
    expect(registered.length).toBeLessThan(numbers.length);
    // Equality catches both faults: a success that was not stored, and a stored receipt whose
    // sender saw a failure.
    expect(storedNumbers().sort()).toEqual(registered.sort());
  });
});
