/*
 * Covers the history request and its answer, built from a sample session and a sample receipt. The
 * request is compared as exact text and must refuse driver numbers that are not integers. The
 * answer cases follow the list through reading: order, optional keys, an empty or null list, and
 * items of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { receivedReceipt, sampleSession } from '../testing/sample_records_node';
import { RecordHistoryNetDataReq, RecordHistoryNetDataRsp } from './record_history_net_data';

const session = sampleSession;
const sample = receivedReceipt(31);
/**
 * The three overrides come after the spread, so they win over the sample's own values and give
 * each optional field a known value to look for.
 */
const receipt = { ...sample.toJson(), _id: 4, tollName: 'SULLANA', indPendiente: 1 };

describe('RecordHistoryNetDataReq', () => {
  it('sends the driver as an integer and the payroll registration as "departureNumber"', () => {
    expect(RecordHistoryNetDataReq.forDriver(session).toJsonText()).toBe(`{"idDriver":${session.idDriver},"departureNumber":"${session.registrationStarting}"}`);
  });

  // `JSON.stringify` would turn NaN and Infinity into null without an error. The request checks
  // its fields in the constructor, so the failure comes before any text is written.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])('refuses to carry the driver %s, which JSON would write as null or a fraction', (idDriver) => {
    expect(() => RecordHistoryNetDataReq.forDriver({ ...session, idDriver })).toThrow(TypeError);
  });
});

describe('RecordHistoryNetDataRsp', () => {
  it('reads every receipt, in the order listed', () => {
    // The envelope keys come after `data` here, so reading must not depend on key order.
    const body = JSON.stringify({ data: [receipt, { ...receipt, idVoucher: 30, voucherNumber: 'B001-1' }], error: '', success: true });
    const { idVoucher, voucherNumber, purchaseHour } = sample;
    const answer = RecordHistoryNetDataRsp.fromJsonText(body);
    // Both items carry `_id` 4 and still come back as two entries: reading neither merges
    // duplicates nor sorts.
    expect(answer.data?.map((item) => [item.id, item.idVoucher, item.voucherNumber, item.purchaseHour, item.tollName, item.indPendiente])).toEqual([
      [4, idVoucher, voucherNumber, purchaseHour, 'SULLANA', 1],
      [4, 30, 'B001-1', purchaseHour, 'SULLANA', 1],
    ]);
    expect(answer.data?.[0]?.toJson()).toMatchObject(receipt);
  });

  it('reads a receipt without tollName, purchaseHour, indPendiente and _id, with those fields absent', () => {
    // Destructuring takes the four optional keys out, so `bare` lacks them entirely instead of
    // holding null.
    const { tollName: _t, purchaseHour: _p, indPendiente: _i, _id, ...bare } = receipt;
    const [item] = RecordHistoryNetDataRsp.fromJsonText(JSON.stringify({ success: true, error: '', data: [bare] })).data ?? [];
    expect(item?.voucherNumber).toBe(sample.voucherNumber);
    expect([item?.tollName, item?.purchaseHour, item?.indPendiente, item?.id]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // An empty list stays an empty list, while null becomes undefined, so a caller can tell the two
  // apart.
  it.each([
    ['an empty list', '[]', []],
    ['null', 'null', undefined],
  ])('reads data %s', (_name, data, expected) => {
    expect(RecordHistoryNetDataRsp.fromJsonText(`{"success":true,"error":"","data":${data}}`).data).toEqual(expected);
  });

  // The number rows change the text after stringifying, because a number value cannot keep ".0" or
  // "E0". The closing quote in the searched `"idVoucher":` keeps it from matching
  // `"idVoucherType":`.
  it.each([
    ['idVoucher with a fraction', JSON.stringify({ success: true, error: '', data: [receipt] }).replace(`"idVoucher":${sample.idVoucher}`, `"idVoucher":${sample.idVoucher}.0`)],
    ['idVoucherType with an exponent', JSON.stringify({ success: true, error: '', data: [receipt] }).replace(`"idVoucherType":${sample.idVoucherType}`, `"idVoucherType":${sample.idVoucherType}E0`)],
    ['amount as a number', JSON.stringify({ success: true, error: '', data: [{ ...receipt, amount: 30 }] })],
    ['a list item that is a list', JSON.stringify({ success: true, error: '', data: [[receipt]] })],
    ['data an object', JSON.stringify({ success: true, error: '', data: receipt })],
  ])('fails on %s', (_name, body) => {
    expect(() => RecordHistoryNetDataRsp.fromJsonText(body)).toThrow(TypeError);
  });
});
