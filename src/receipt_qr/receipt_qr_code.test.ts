/*
 * Pins what parseReceiptQrCode accepts and what it refuses, calling it directly with bar-separated
 * texts. Accepted codes vary the ending, the hash and the blanks. Refused ones each break one
 * rule, so a failing row points at the check that changed. A refusal is undefined, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { parseReceiptQrCode } from './receipt_qr_code';

/**
 * The closing bar makes the split give ten fields, the last one empty; the parser drops it and is
 * left with nine and no hash.
 */
const valid = '20640989144|03|B001|8797958|5.72|37.50|2024-02-05|1|35608685|';

describe('parseReceiptQrCode', () => {
  it('reads every field of a code, amounts as whole cents', () => {
    // toEqual takes an undefined property and an absent one as equal, so the hash entry would also
    // pass if the key were left out.
    expect(parseReceiptQrCode(valid)).toEqual({
      ruc: '20640989144',
      tipo: '03',
      serie: 'B001',
      correlativo: '8797958',
      igvCents: 572,
      totalCents: 3750,
      fecha: { year: 2024, month: 2, day: 5 },
      tipoDocAdq: '1',
      numDocAdq: '35608685',
      hash: undefined,
    });
  });

  // An empty hash ends in two bars: one empty field is dropped, the tenth stays as '' and is
  // turned into undefined. For 7.5 the single decimal is padded to 50, which gives 7 * 100 + 50 =
  // 750.
  it.each([
    ['with a hash', '20640989144|01|F002|123|0|7.5|2023-12-31|6|20100070970|aGFzaA==', { hash: 'aGFzaA==', totalCents: 750, igvCents: 0 }],
    ['with a hash and a trailing bar', '20640989144|12|T001|1|1.10|7.20|2024-02-29|1|1|abc|', { hash: 'abc', fecha: { year: 2024, month: 2, day: 29 } }],
    ['with an empty hash', '20640989144|03|B001|8797958|5.72|37.50|2024-02-05|1|35608685||', { hash: undefined }],
    ['without the trailing bar', '10640989144|03|B001|8797958|5.72|37.50|2024-02-05|1|35608685', { ruc: '10640989144' }],
    ['with blanks around the text and the fields', '  20640989144 | 03 |B001| 8797958|5.72|37.50 |2024-02-05|1|35608685|\n', { correlativo: '8797958' }],
  ])('accepts a code %s', (_case, payload, expected) => {
    expect(parseReceiptQrCode(payload)).toMatchObject(expected);
  });

  // Field counts are taken after the empty last field is dropped: eight for the first row, eleven
  // for the second, where nine or ten pass. 2023-02-29 has the right form but rolls over to 1
  // March, so it no longer equals its own parts.
  it.each([
    ['missing fields', '20640989144|03|B001|8797958|5.72|37.50|2024-02-05|1|'],
    ['too many fields', `${valid}hash|more|`],
    ['a RUC of another prefix', '30640989144|03|B001|8797958|5.72|37.50|2024-02-05|1|35608685|'],
    ['a RUC of ten digits', '2064098914|03|B001|8797958|5.72|37.50|2024-02-05|1|35608685|'],
    ['a one-digit type', '20640989144|3|B001|8797958|5.72|37.50|2024-02-05|1|35608685|'],
    ['a series of five characters', '20640989144|03|B0001|8797958|5.72|37.50|2024-02-05|1|35608685|'],
    ['a number of nine digits', '20640989144|03|B001|123456789|5.72|37.50|2024-02-05|1|35608685|'],
    ['an amount with three decimals', '20640989144|03|B001|8797958|5.72|37.500|2024-02-05|1|35608685|'],
    ['an amount with a comma', '20640989144|03|B001|8797958|5,72|37.50|2024-02-05|1|35608685|'],
    ['an impossible date', '20640989144|03|B001|8797958|5.72|37.50|2023-02-29|1|35608685|'],
    ['a date of another form', '20640989144|03|B001|8797958|5.72|37.50|05/02/2024|1|35608685|'],
    ['a web address', 'https://example.invalid/receipt?id=1'],
    ['empty text', ''],
  ])('refuses %s', (_case, payload) => {
    expect(parseReceiptQrCode(payload)).toBeUndefined();
  });

  // The parser asks only for two digits; a type without a word leaves the text's type in place
  // when the two are merged.
  it('keeps an unknown type: only its word finds no match later', () => {
    expect(parseReceiptQrCode('20640989144|99|B001|1|0.00|1.00|2024-01-01|1|1|')?.tipo).toBe('99');
  });
});
