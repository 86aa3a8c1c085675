/*
 * Checks over real HTTP that a registration repeated under the same idempotency key is registered
 * once, and that the development control can cut or delay answers. The tests send the same receipt
 * several times through setVoucher and count it in the store with registered, since an answer
 * alone cannot tell a repeat from a second registration. Store and server have separate lifetimes:
 * serve can start another server on the same open store, which is how a restart is played. Each
 * test begins with a new directory, so the key key-1 is unused at its start.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptDataReq, type RegistrationValues } from '../src/model/voucher_net_data';
import { createStandInServer } from './http_server';
import { readSeed, seedFile, seedWorld } from './seed';
import { WorldStore } from './world_store';

const seed = readSeed(fs.readFileSync(seedFile, 'utf8'));
const [driver] = seed.drivers;
if (!driver) throw new Error('the seed needs a driver');
const session = { ...driver };

// The first bytes of a JPEG file are enough for the service to take it as a photo.
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const form: RegistrationValues = {
  idTollConcessionaire: seed.concessionaires[4]?.idTollConcessionaire ?? '',
  validDate: '24/11/2023',
  validTime: '23:58',
  idVoucherType: 1,
  validVoucher: 'F003-7492938',
  validPlaca: 'RJZ563',
  validMonto: '30.00',
  imageB64: photo.toString('base64'),
  validTollBoothName: 'SULLANA',
};
/**
 * Repeats call this with unchanged values, as a client does that sends its request again.
 */
const registration = (values: RegistrationValues = form) => ReceiptDataReq.forRegistration(values, session).toJsonText();

let top: string;
let world: WorldStore;
let server: http.Server;
let base: string;

/**
 * Apart from beforeEach so that a test can start a second server on the same store. A new server
 * starts with nothing in memory, and it gets a new port, so base is set again; the previous server
 * must be closed by the caller.
 */
async function serve(answerControl: boolean): Promise<void> {
  server = createStandInServer({ world, staticDir: path.join(top, 'dist'), bodyLimit: 64 * 1024, log: () => undefined, answerControl });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-keys-'));
  fs.mkdirSync(path.join(top, 'dist'));
  world = WorldStore.open(path.join(top, 'data'));
  seedWorld(world);
  await serve(true);
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  world.close();
  fs.rmSync(top, { recursive: true, force: true });
});

/**
 * Demands status 200, so it serves accepted and refused registrations but no other status. When
 * the connection is cut, fetch itself rejects, and the promise with it. The key header is left out
 * altogether when no key is given.
 */
async function setVoucher(body: string, key?: string): Promise<{ success: boolean; error: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...(key === undefined ? {} : { 'Idempotency-Key': key }) };
  const response = await fetch(`${base}/api/Voucher/SetVoucher`, { method: 'POST', headers, body });
  expect(response.status).toBe(200);
  return (await response.json()) as { success: boolean; error: string };
}

/**
 * Counts in the store, not through the API, so it also works while no server runs.
 */
const registered = () => world.vouchersOf(driver.idDriver).filter((voucher) => voucher.voucherNumber === form.validVoucher).length;

describe('requests with an idempotency key', () => {
  it('answers a repeat with the first acceptance instead of registering again; without a key the repeat is a duplicate', async () => {
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
    // The same body without a key is judged as a new registration and meets the duplicate rule,
    // which shows that the key made the difference above.
    const withoutKey = await setVoucher(registration());
    expect(withoutKey.success).toBe(false);
    expect(withoutKey.error).toMatch(/ya fue registrado/);
  });

  it('keeps the acceptance across a restart of the service', async () => {
    await setVoucher(registration(), 'key-1');
    // Only the server is replaced and the store stays open, so the second acceptance can come only
    // from what the store has kept.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await serve(false);
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
  });

  it('makes a repeat that comes while the first is still being sent wait for its outcome', async () => {
    const events: string[] = [];
    const body = Buffer.from(registration());
    // A raw request allows the body to be sent in two parts. The headers already carry the key and
    // the full length, so the server starts on the key and then waits for the remaining bytes.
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
      // Looks every 10 ms whether the repeat has been sent, then holds the rest back for another
      // 200 ms, time enough for a repeat that did not wait to be answered too early.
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
    // Gives the first request time to arrive; if the repeat came first, it would take the turn for
    // the key and be answered at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    events.push('repeat sent');
    const repeat = setVoucher(registration(), 'key-1').then((answer) => {
      events.push('repeat answered');
      return answer;
    });
    expect(JSON.parse(await first)).toEqual({ success: true, error: '' });
    expect(await repeat).toEqual({ success: true, error: '' });
    // The order is the point of the test: the repeat is answered only after the first has sent its
    // last byte.
    expect(events).toEqual(['repeat sent', 'first finished sending', 'repeat answered']);
    expect(registered()).toBe(1);
  });

  // Only an acceptance is kept under the key. If the refusal were kept too, a corrected form sent
  // with the same key would get the old refusal again.
  it('lets a repeat of a refused request run again, since the refusal registered nothing', async () => {
    const refused = await setVoucher(registration({ ...form, validMonto: 'treinta' }), 'key-1');
    expect(refused).toEqual({ success: false, error: 'El monto no es válido.' });
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    expect(registered()).toBe(1);
  });

  it('refuses a key longer than 255 characters', async () => {
    // 256 is one more than the longest key accepted. The request has no JSON content type, yet the
    // answer is 400 and not 415, because the key is checked before the body is read.
    const response = await fetch(`${base}/api/Voucher/SetVoucher`, { method: 'POST', headers: { 'Idempotency-Key': 'k'.repeat(256) }, body: registration() });
    expect(response.status).toBe(400);
    expect(registered()).toBe(0);
  });
});

describe('the development control of the answers', () => {
  // A rule replaces the path's previous one as a whole, so one that names only the path clears it.
  const control = (rule: object) => fetch(`${base}/dev/answers`, { method: 'POST', body: JSON.stringify(rule) });

  it('cuts a path’s requests before they are handled, delays its answers after, and clears', async () => {
    expect((await control({ path: '/Voucher/SetVoucher', cut: true })).status).toBe(200);
    // The connection is destroyed before the body is read, so nothing is registered and key-1 is
    // still unused for the next step.
    await expect(setVoucher(registration(), 'key-1')).rejects.toThrow();
    expect(registered()).toBe(0);

    await control({ path: '/Voucher/SetVoucher', delayMs: 300 });
    const started = performance.now();
    expect(await setVoucher(registration(), 'key-1')).toEqual({ success: true, error: '' });
    // Slightly less than the 300 ms asked for, to leave room for the rounding of timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(registered()).toBe(1);

    await control({ path: '/Voucher/SetVoucher' });
    // The receipt is already registered under this key, so success here is the kept acceptance.
    expect((await setVoucher(registration(), 'key-1')).success).toBe(true);
  });

  it('refuses a rule it cannot read, and is not served unless turned on', async () => {
    expect((await control({ path: '/Voucher/SetVoucher', delayMs: -1 })).status).toBe(400);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await serve(false);
    // Without the control, the path is handled like any file of the built app, so the test asks
    // only that it does not succeed. The registration below shows that the cut was not applied.
    expect((await control({ path: '/Voucher/SetVoucher', cut: true })).status).not.toBe(200);
    expect((await setVoucher(registration())).success).toBe(true);
  });
});
