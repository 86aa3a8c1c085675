/*
 * Checks how the receipt types are stored as a list and searched by description, with a newly
 * registered store per test. The table is filled by overlapping creates, so the tests with several
 * types depend on all the deletes running before the inserts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { registerLocalStore } from './local_store';
import { VoucherTypeDataDao } from './voucher_type_data_dao';

const descriptions = ['Factura Electrónica', 'Boleta de Venta', 'Ticket'];

describe.each(inMemorySqliteEngines)('VoucherTypeDataDao on $name', ({ make }) => {
  const dao = new VoucherTypeDataDao();

  beforeEach(() => registerLocalStore(make()));

  /** Stores a list the way login does: one create per item, none awaited before the next starts. */
  async function storeTypes(): Promise<void> {
    // Awaiting each create before starting the next would leave only 'Ticket', because every
    // create first deletes what is stored.
    await Promise.all(descriptions.map((description, index) => dao.createVoucherTypeData(new VoucherTypeDataEntitieModel({ idVoucherType: index + 1, description }))));
  }

  it('lists nothing on an empty table', async () => {
    expect(await dao.getVoucherTypeData()).toEqual([]);
    expect(await dao.getVoucherTypeDataFromDesc('')).toBeUndefined();
  });

  it('lists every stored type in the order received', async () => {
    await storeTypes();
    expect((await dao.getVoucherTypeData()).map((type) => [type.idVoucherType, type.description])).toEqual(descriptions.map((description, index) => [index + 1, description]));
  });

  // The text acts as a LIKE pattern, so wildcards in it stay active: '_' stands for the B of
  // Boleta, and '%' spans the letters between Fac and Elec. An empty text matches all three rows.
  it.each([
    ['FACTURA', 'Factura Electrónica'],
    ['de vEN', 'Boleta de Venta'],
    ['tick', 'Ticket'],
    ['', 'Factura Electrónica'],
    ['_oleta', 'Boleta de Venta'],
    ['Fac%Elec', 'Factura Electrónica'],
    ['electrónica', 'Factura Electrónica'],
    // Case is folded for ASCII letters only.
    ['ELECTRÓNICA', undefined],
    ['Recibo', undefined],
  ])('finds the first type whose description contains %j', async (text, found) => {
    await storeTypes();
    expect((await dao.getVoucherTypeDataFromDesc(text))?.description).toBe(found);
  });
});
