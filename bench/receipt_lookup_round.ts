/**
 * The duplicate guard's lookup, the same under Node and in the browser: 5,000 known receipts of
 * several drivers and concessionaires stored once, then single lookups timed in milliseconds.
 */
import { ReceiptKeyDao } from '../src/dao/receipt_key_dao';
import { receivedReceipt } from '../src/testing/sample_records_node';

export const knownReceiptCount = 5000;
const drivers = ['07365214', '40218765', '42781536', '45093817', '11111111'];
const lookupsPerRound = 25;

/** Stores the known receipts, a fifth for each driver; yields how many the signed-in driver has. */
export async function storeKnownReceipts(): Promise<number> {
  const dao = new ReceiptKeyDao();
  const perDriver = knownReceiptCount / drivers.length;
  for (const [d, driver] of drivers.entries()) {
    await dao.replaceRegisteredOf(driver, Array.from({ length: perDriver }, (_, n) => receivedReceipt(d * perDriver + n)));
  }
  return perDriver;
}

/** One lookup after another, each timed apart: found ones and a miss in turn, as the form sends them. */
export async function lookupRound(): Promise<number[]> {
  const dao = new ReceiptKeyDao();
  const times: number[] = [];
  for (let i = 0; i < lookupsPerRound; i++) {
    const known = receivedReceipt(i * 37);
    const number = i % 2 === 0 ? known.voucherNumber : `F999-${i}`;
    const start = performance.now();
    const found = await dao.findReceipt(drivers[0] ?? '', known.idTollConcessionaire, number);
    times.push(performance.now() - start);
    if ((found !== undefined) !== (i % 2 === 0)) throw new Error(`lookup ${i} gave ${String(found)}`);
  }
  return times;
}
