/*
 * Checks the sign-in messages in both directions: the request is compared as exact JSON text and
 * read back from a map, and answers are parsed from whole bodies. Most answer bodies come from
 * `answerText`, which wraps a variation of one sample driver in an envelope. The accepted cases
 * show what may be absent, and the last table shows which deviations end in a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { sampleDriverAnswer } from '../testing/sample_records_node';
import { LoginNetDataReq, LoginNetDataRsp } from './login_net_data';

const driver = sampleDriverAnswer;

/**
 * `JSON.stringify` leaves out keys whose value is undefined. The "required driver key missing" row
 * relies on this: `ambitName: undefined` removes the key from the body instead of sending null.
 */
const answerText = (data: unknown, envelope: object = { success: true, error: '' }): string => JSON.stringify({ ...envelope, data });

describe('LoginNetDataReq', () => {
  it('is written as {"dni": the number exactly as typed}', () => {
    expect(new LoginNetDataReq({ dni: '40218765' }).toJsonText()).toBe('{"dni":"40218765"}');
    // The leading space and the line break survive, so the number is not trimmed; the quote,
    // backslash and line break are only escaped for JSON.
    expect(new LoginNetDataReq({ dni: ' 0736"5\\\n' }).toJsonText()).toBe('{"dni":" 0736\\"5\\\\\\n"}');
  });

  it('is read back as the service receives it', () => {
    // As text the leading zero is kept. The number 7365214 has already lost it, so it is refused,
    // not converted.
    expect(LoginNetDataReq.fromJson({ dni: '07365214', other: 1 }).dni).toBe('07365214');
    expect(() => LoginNetDataReq.fromJson({ dni: 7365214 })).toThrow(TypeError);
  });
});

describe('LoginNetDataRsp', () => {
  it('reads the driver and both lists, in order, ignoring unknown keys', () => {
    const answer = LoginNetDataRsp.fromJsonText(
      answerText({
        ambitCode: 'X',
        ...driver,
        lstVoucherType: [
          { idVoucherType: 1, description: 'FACTURA ELECTRONICA' },
          { _id: 9, idVoucherType: 3, description: 'TICKET', active: true },
        ],
        lstConcessionaire: [{ idTollConcessionaire: '105', ruc: '20650963987', businessName: 'CONCESIONARIA VIAL DEL SUR S.A.C.' }],
      }),
    );
    expect(answer.success).toBe(true);
    // The lists are split off to be checked separately below. The `?? {}` only satisfies the type:
    // were `data` undefined, `fields` would be empty and the next comparison would fail.
    const { lstVoucherType, lstConcessionaire, ...fields } = answer.data ?? {};
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // record defines `id`.
    expect(fields).toEqual({ id: undefined, ...driver });
    expect(lstVoucherType?.map((type) => [type.id, type.idVoucherType, type.description])).toEqual([
      [undefined, 1, 'FACTURA ELECTRONICA'],
      [9, 3, 'TICKET'],
    ]);
    // An item read without `_id` has no `id`, and `toJson` writes that as an explicit null.
    expect(lstConcessionaire?.map((item) => item.toJson())).toEqual([
      { _id: null, idTollConcessionaire: '105', ruc: '20650963987', businessName: 'CONCESIONARIA VIAL DEL SUR S.A.C.' },
    ]);
  });

  it.each([
    ['data null', answerText(null)],
    ['data absent', '{"success":true,"error":""}'],
  ])('accepts success true with an empty error and %s: no driver data', (_name, body) => {
    const answer = LoginNetDataRsp.fromJsonText(body);
    expect(answer.success).toBe(true);
    expect(answer.error).toBe('');
    expect(answer.data).toBeUndefined();
  });

  it('reads a driver without lists as having none', () => {
    const data = LoginNetDataRsp.fromJsonText(answerText(driver)).data;
    expect(data?.lstVoucherType).toBeUndefined();
    expect(data?.lstConcessionaire).toBeUndefined();
  });

  // `JSON.stringify` writes 1.0 as 1, so the fraction and exponent rows edit the finished text.
  // Setting `idAmbit` to 1 first makes sure the searched text occurs. Both spellings equal 1 as
  // numbers, so the refusal depends on how the number is written.
  it.each([
    ['error null with success true', answerText(driver, { success: true, error: null })],
    ['idDriver a number', answerText({ ...driver, idDriver: Number(driver.idDriver) })],
    ['idAmbit with a fraction', answerText({ ...driver, idAmbit: 1 }).replace('"idAmbit":1', '"idAmbit":1.0')],
    ['idAmbit with an exponent', answerText({ ...driver, idAmbit: 1 }).replace('"idAmbit":1', '"idAmbit":1e0')],
    ['idAmbit a text', answerText({ ...driver, idAmbit: '1' })],
    ['a required driver key missing', answerText({ ...driver, ambitName: undefined })],
    ['data a list', answerText([driver])],
    ['a list that is an object', answerText({ ...driver, lstVoucherType: { idVoucherType: 1, description: 'TICKET' } })],
    ['a list item that is not an object', answerText({ ...driver, lstConcessionaire: ['105'] })],
    ['a list item with a wrong type', answerText({ ...driver, lstVoucherType: [{ idVoucherType: '1', description: 'TICKET' }] })],
  ])('fails on %s', (_name, body) => {
    expect(() => LoginNetDataRsp.fromJsonText(body)).toThrow(TypeError);
  });
});
