/*
 * Checks the two forms in which receipt numbers are compared: one drops the correlative's leading
 * zeros, the other keeps them.
 */
import { describe, expect, it } from 'vitest';
import { comparableReceiptNumber, normalisedReceiptNumber } from './receipt_number_key';

describe('normalisedReceiptNumber', () => {
  // One digit has to remain, so 0000 becomes 0; only zeros after the last hyphen go, so
  // 001-002-00099 keeps its series.
  it.each([
    ['B001-00012345', 'B001-12345'],
    ['  b001-12345 ', 'B001-12345'],
    ['F003-0000', 'F003-0'],
    ['E001-0', 'E001-0'],
    ['TK05-0012841', 'TK05-12841'],
    ['001-002-00099', '001-002-99'],
    // No correlative of digits after a hyphen: only trimmed and in capitals.
    ['0001234', '0001234'],
    ['B001-00A12', 'B001-00A12'],
    ['', ''],
  ])('%j is %j', (number, normalised) => {
    expect(normalisedReceiptNumber(number)).toBe(normalised);
  });

  it('keeps the zeros that the stand-in compares', () => {
    expect(comparableReceiptNumber(' b001-00012 ')).toBe('B001-00012');
  });
});
