/*
 * Checks that different writings of one receipt number give a single key, and that a number not
 * ending in a hyphen and digits keeps its zeros.
 */
import { describe, expect, it } from 'vitest';
import { receiptNumberKey } from './receipt_number_key';

describe('receiptNumberKey', () => {
  // Zeros go only after the last hyphen and only while a digit remains: F003-0000 gives F003-0,
  // and 001-002-00099 keeps its middle 002.
  it.each([
    ['B001-00012345', 'B001-12345'],
    ['  b001-12345 ', 'B001-12345'],
    ['F003-0000', 'F003-0'],
    ['E001-0', 'E001-0'],
    ['TK05-0012841', 'TK05-12841'],
    ['001-002-00099', '001-002-99'],
    ['001-002-99', '001-002-99'],
    // Written otherwise, the same receipt.
    ['F777-0005555', 'F777-5555'],
    ['F777-55\u200B55', 'F777-5555'],
    ['F777-5555\u200B', 'F777-5555'],
    ['\uFEFFF777-5555', 'F777-5555'],
    ['Ｆ７７７－５５５５', 'F777-5555'],
    ['F777\u20135555', 'F777-5555'],
    ['F777\u2014005555', 'F777-5555'],
    ['F777\u22125555', 'F777-5555'],
    ['F777\u00AD-5555', 'F777-5555'],
    ['F777-5555\u200F', 'F777-5555'],
    ['F777-\u{E0041}5555', 'F777-5555'],
    // No correlative of digits after a hyphen: only folded, trimmed and in capitals.
    ['0001234', '0001234'],
    ['B001-00A12', 'B001-00A12'],
    ['', ''],
  ])('%j is %j, and the key of that is itself', (number, key) => {
    expect(receiptNumberKey(number)).toBe(key);
    // A key passed in again must come back unchanged, so keys and raw numbers can go through the
    // same call.
    expect(receiptNumberKey(key)).toBe(key);
  });
});
