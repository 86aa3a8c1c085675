/** Steps that go to the stand-in directly: the seed's drivers, and registering a receipt as the app sends it. */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { ReceiptDataReq, VoucherNetDataRsp, type RegistrationValues } from '../src/model/voucher_net_data';
import { readSeed, readSeedPhoto, seedFile } from '../server/seed';
import type { Driver } from '../server/world_store';
import { expect } from './world';

export const seed = readSeed(readFileSync(seedFile, 'utf8'));

/** The seed's driver with `dni`. */
export function seedDriverRecord(dni: string): Driver {
  const driver = seed.drivers.find((candidate) => candidate.dni === dni);
  if (!driver) throw new Error(`no driver ${dni} in the seed`);
  return driver;
}

const photo = readSeedPhoto('tk05_0012841.jpg');
export const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

/** Registers a receipt for `driver` with the service, as the registration screen sends it. */
export async function registerThroughService(
  request: APIRequestContext,
  driver: Driver,
  receipt: Pick<RegistrationValues, 'validVoucher' | 'validDate' | 'validPlaca' | 'validMonto'> & Partial<Pick<RegistrationValues, 'idTollConcessionaire'>>,
): Promise<void> {
  const form: RegistrationValues = {
    idTollConcessionaire: seed.concessionaires[0]?.idTollConcessionaire ?? '',
    validTime: '10:15',
    idVoucherType: 3,
    imageB64: Buffer.from(photo).toString('base64'),
    validTollBoothName: 'PAITA',
    ...receipt,
  };
  const response = await request.post('/api/Voucher/SetVoucher', { data: ReceiptDataReq.forRegistration(form, driver).toJsonText(), headers: jsonHeaders });
  expect(VoucherNetDataRsp.fromJsonText(await response.text())).toMatchObject({ success: true });
}
