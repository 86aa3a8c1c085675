/*
 * Pins how the `success` and `error` envelope is read from a whole answer body, with
 * `VoucherNetDataRsp` standing for the answers. The first table holds bodies that are accepted,
 * the second those that must throw. Bodies are raw text rather than stringified objects, so absent
 * keys, key order and escapes reach the parser exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../records/json_text';
import { VoucherNetDataRsp } from './voucher_net_data';

describe('answer envelope', () => {
  it.each([
    ['{"success":true,"error":""}', true, ''],
    ['{"error":"DNI no registrado"}', false, 'DNI no registrado'],
    ['{"success":null,"error":"x"}', false, 'x'],
    ['{"success":false,"error":"Perú \\u00f1","extra":[1,{"a":null}]}', false, 'Perú ñ'],
    ['{"error":"ok","success":true}', true, 'ok'],
  ])('%s reads as success %s, error %j', (body, success, error) => {
    const answer = VoucherNetDataRsp.fromJsonText(body);
    expect(answer).toBeInstanceOf(VoucherNetDataRsp);
    expect(answer.success).toBe(success);
    expect(answer.error).toBe(error);
  });

  // The error class tells the stage that failed: text that does not parse gives `JsonSyntaxError`,
  // while valid JSON of the wrong shape gives `TypeError`. Values are not converted, so "true" and
  // 1 are refused as flags.
  it.each([
    ['an empty body', '', JsonSyntaxError],
    ['a body that is not JSON', '<html>', JsonSyntaxError],
    ['a list at the top level', '[{"success":true,"error":""}]', TypeError],
    ['a text at the top level', '"ok"', TypeError],
    ['null at the top level', 'null', TypeError],
    ['error absent', '{"success":true}', TypeError],
    ['error null', '{"success":true,"error":null}', TypeError],
    ['error a number', '{"success":false,"error":12}', TypeError],
    ['success a text', '{"success":"true","error":""}', TypeError],
    ['success a number', '{"success":1,"error":""}', TypeError],
  ])('fails on %s', (_name, body, failure) => {
    expect(() => VoucherNetDataRsp.fromJsonText(body)).toThrow(failure);
  });
});
