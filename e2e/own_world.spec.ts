/*
 * Checks that each test gets a service and database of its own, and that this world can be stopped
 * and started without losing data. A sample receipt is turned into the app's own request through
 * ReceiptDataReq and posted straight to the API, skipping the photo reading. The outcome is then
 * checked twice: in the service's answer and by reading the SQLite file directly.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { ReceiptDataReq, VoucherNetDataRsp } from '../src/model/voucher_net_data';
import type { SessionValues } from '../src/utils/session_storage';
import { seedDriver, signIn } from './sign_in';
import { expect, test, type World } from './world';

// A sample receipt photo with its true values, registered the way the app sends it.
const samplePhoto = readFileSync(new URL('./fixtures/receipts/r200_photo.jpg', import.meta.url));
/**
 * The cast checks nothing at run time: a field absent from the JSON would reach the request as
 * undefined.
 */
const sample = JSON.parse(readFileSync(new URL('./fixtures/receipts/r200.json', import.meta.url), 'utf8')) as {
  ruc: string;
  voucherType: string;
  number: string;
  date: string;
  time: string;
  plate: string;
  total: string;
  tollStation: string;
};

interface StoredReceipt {
  readonly voucherNumber: string;
  readonly ownerDni: string;
}

/** The receipts the sample driver has registered (the seed gives another driver some). */
function storedReceipts(world: World): StoredReceipt[] {
  // Opened afresh for each call, read-only and closed in finally, so the test sees the current
  // rows and cannot alter the data the service works on.
  const db = new Database(world.databaseFile, { readonly: true });
  try {
    return db
      .prepare<[string], StoredReceipt>(
        'SELECT voucher_number AS voucherNumber, driver.dni AS ownerDni FROM voucher JOIN driver USING (id_driver) WHERE driver.dni = ? ORDER BY id_voucher',
      )
      .all(seedDriver.dni);
  } finally {
    db.close();
  }
}

/**
 * Ids are looked up in this world's database instead of being written here, so the request stays
 * valid if the seed numbers its rows differently. The column aliases must match the names in
 * SessionValues, as the type parameter is not checked against the query.
 */
function registrationOfSample(world: World): string {
  const db = new Database(world.databaseFile, { readonly: true });
  try {
    const session = db
      .prepare<[string], SessionValues>(
        'SELECT id_ambit AS idAmbit, registration_starting AS registrationStarting, dni, business_name AS businessName, id_driver AS idDriver FROM driver WHERE dni = ?',
      )
      .get(seedDriver.dni);
    const concessionaire = db.prepare<[string], { id: string }>('SELECT id_toll_concessionaire AS id FROM concessionaire WHERE ruc = ?').get(sample.ruc);
    // Matches a description that starts with the sample's type followed by a space: a type "01"
    // would find "01 ABC" but not "011 ABC".
    const voucherType = db.prepare<[string], { id: number }>("SELECT id_voucher_type AS id FROM voucher_type WHERE description LIKE ? || ' %'").get(sample.voucherType);
    // get gives undefined when no row matches; stopping here names the cause instead of posting a
    // half-filled form.
    if (!session || !concessionaire || !voucherType) throw new Error('the seed lacks the sample driver, concessionaire or receipt type');
    const form = {
      idTollConcessionaire: concessionaire.id,
      validDate: sample.date,
      validTime: sample.time,
      idVoucherType: voucherType.id,
      validVoucher: sample.number,
      validPlaca: sample.plate,
      validMonto: sample.total,
      imageB64: samplePhoto.toString('base64'),
      validTollBoothName: sample.tollStation,
    };
    return ReceiptDataReq.forRegistration(form, session).toJsonText();
  } finally {
    db.close();
  }
}

/**
 * A refused duplicate also arrives with status 200, so callers must look at success to tell the
 * outcomes apart.
 */
async function registerSample(request: APIRequestContext, world: World): Promise<VoucherNetDataRsp> {
  const response = await request.post('/api/Voucher/SetVoucher', { data: registrationOfSample(world), headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  expect(response.status()).toBe(200);
  return VoucherNetDataRsp.fromJsonText(await response.text());
}

// Run side by side: on a shared world one of them would be refused as a duplicate.
for (const journey of ['one journey', 'another journey']) {
  test(`${journey} signs the sample driver in and registers the sample receipt in a world of its own`, async ({ page, request, world }) => {
    // An empty list at the start shows that the other journey's receipt has not leaked into this
    // world.
    expect(storedReceipts(world)).toEqual([]);
    await signIn(page);
    expect(page.url()).toBe(`${world.baseURL}/`);

    const answer = await registerSample(request, world);
    expect(answer.success).toBe(true);
    expect(storedReceipts(world)).toEqual([{ voucherNumber: sample.number, ownerDni: seedDriver.dni }]);
  });
}

test('a stopped world refuses every connection; started again it answers on the same address with what it stored', async ({ page, request, world }) => {
  expect((await registerSample(request, world)).success).toBe(true);
  const { baseURL } = world;

  await world.stop();
  // fetch rejects only when no HTTP answer comes; an error status would still resolve. This
  // therefore shows that the service is down, not merely failing.
  await expect(fetch(baseURL)).rejects.toThrow();
  // Stopping a world that is already stopped must not throw.
  await world.stop();

  await world.start();
  expect(world.baseURL).toBe(baseURL);
  // The same receipt is refused because the first one survived the restart; the count stays at 1.
  const again = await registerSample(request, world);
  expect(again.success).toBe(false);
  expect(storedReceipts(world)).toHaveLength(1);
  await signIn(page);
});
