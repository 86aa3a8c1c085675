/*
 * Checks how the stored toll concessionaires are listed and looked up, once for each in-memory
 * SQLite engine. Every test starts on a fresh store; storeDealerships fills it with overlapping
 * creates before the DAO is asked. The third record shares its RUC and the word Norte with the
 * first, so a lookup that matches both shows which row wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inMemorySqliteEngines } from '../testing/node_sqlite_engines';
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { DealershipsDataDao } from './dealerships_data_dao';
import { sampleDealerships } from '../testing/sample_records_node';
import { registerLocalStore } from './local_store';

// The third has the first one's RUC.
const received = [...sampleDealerships, new DealershipsDataEntitieModel({ idTollConcessionaire: '9', ruc: '20512345678', businessName: 'Concesionaria Vial Norte' })];

describe.each(inMemorySqliteEngines)('DealershipsDataDao on $name', ({ make }) => {
  const dao = new DealershipsDataDao();

  beforeEach(() => registerLocalStore(make()));

  /** Stores the list the way login does: one create per item, none awaited before the next starts. */
  async function storeDealerships(): Promise<void> {
    // Each create empties the table before it inserts, so awaiting the calls one by one would
    // leave '9' alone.
    await Promise.all(received.map((dealership) => dao.createDealershipsData(dealership)));
  }

  it('lists nothing on an empty table', async () => {
    expect(await dao.getDealershipsData()).toEqual([]);
    expect(await dao.getDealershipsDataFromRuc('20512345678')).toBeUndefined();
    expect(await dao.getDealershipsDataByName('')).toBeUndefined();
  });

  it('lists every stored concessionaire in the order received', async () => {
    await storeDealerships();
    expect((await dao.getDealershipsData()).map((dealership) => dealership.idTollConcessionaire)).toEqual(['7', '8', '9']);
  });

  // 'NORTE' matches '7' and '9' and yields '7', the earlier row. '2051234567' lacks the last digit
  // and finds nothing, since a RUC must be equal. An empty RUC equals none, while every name
  // contains the empty text.
  it.each([
    ['getDealershipsDataFromRuc', '20512345678', '7'],
    ['getDealershipsDataFromRuc', '20698765432', '8'],
    ['getDealershipsDataFromRuc', '2051234567', undefined],
    ['getDealershipsDataFromRuc', '', undefined],
    ['getDealershipsDataByName', 'NORTE', '7'],
    ['getDealershipsDataByName', 'rutas del sur', '8'],
    ['getDealershipsDataByName', 'vial', '9'],
    ['getDealershipsDataByName', '', '7'],
    ['getDealershipsDataByName', 'Peajes%S.A.C.', undefined],
    ['getDealershipsDataByName', 'Andes', undefined],
  ] as const)('%s(%j) finds the first matching row', async (lookup, text, found) => {
    await storeDealerships();
    expect((await dao[lookup](text))?.idTollConcessionaire).toBe(found);
  });
});
