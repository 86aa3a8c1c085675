/*
 * Pins down which texts the form's patterns accept and how its masks rewrite typed digits. Tables
 * feed sample texts to the predicates and masks by name, and a separate test checks that repeated
 * reads give the same objects.
 */
import { describe, expect, it } from 'vitest';
import { notationOf } from '../testing/text_edit_notation';
import { textEditValue } from '../text_editing/text_edit_value';
import { Validators } from './validatiors';

describe('Validators', () => {
  it.each([
    ['31/01/24', true],
    ['15/01/24', false],
    ['15/01/2024', true],
    ['5/1/2023', true],
    ['15-01-2024', true],
    ['15/01-2024', false],
    ['30/04/24', true],
    ['31/04/2024', false],
    ['30/02/2024', false],
    ['29/02/24', true],
    ['29/02/23', false],
    ['29/02/2000', true],
    ['29/02/1900', false],
    ['28/4/23', false],
    ['15/13/2024', false],
    ['15/01/2024 ', false],
  ])('fechaValid(%s) is %s', (text, valid) => {
    expect(Validators.fechaValid(text)).toBe(valid);
  });

  // The plate and amount patterns are unanchored, so a match inside a longer text is enough:
  // "XABC1234" passes on "ABC123" and "1,234.56" on "234.56". "5.5" fails because two digits must
  // follow the dot.
  it.each([
    ['timeValid', '09:07', true],
    ['timeValid', '23:59', true],
    ['timeValid', '24:00', false],
    ['timeValid', '9:5', true],
    ['timeValid', '09:60', false],
    ['placaValid', 'ABC123', true],
    ['placaValid', 'A1B234', true],
    ['placaValid', 'abc123', false],
    ['placaValid', 'ABC-123', false],
    ['placaValid', 'XABC1234', true],
    ['montoValid', '10.00', true],
    ['montoValid', '7,50', false],
    ['montoValid', '1,234.56', true],
    ['montoValid', '5.5', false],
    ['voucherValid', 'EB01-00012345', true],
    ['voucherValid', 'F003998877', true],
    ['voucherValid', 'ab', false],
    ['voucherValid', 'eb-ab', false],
  ] as const)('%s(%s) is %s', (predicate, text, valid) => {
    expect(Validators[predicate](text)).toBe(valid);
  });

  it('makes each pattern and mask once and shares it', () => {
    expect(Validators.fechaRegex).toBe(Validators.fechaRegex);
    expect(Validators.maskFormatterDate).toBe(Validators.maskFormatterDate);
    expect(Validators.maskFormatterTime).toBe(Validators.maskFormatterTime);
    // With a `g` or `y` flag, `test` would carry `lastIndex` from one call to the next on the
    // shared pattern, and the same text could pass and then fail.
    expect(Validators.voucherRegex.flags).toBe('');
  });

  // A separator appears once a digit follows it, so "123" becomes "12/3" while "9" gets no colon;
  // digits beyond the mask are dropped.
  it.each([
    ['maskFormatterDate', '12052023', '12/05/2023|'],
    ['maskFormatterDate', '1205202399', '12/05/2023|'],
    ['maskFormatterDate', '123', '12/3|'],
    ['maskFormatterTime', '0907', '09:07|'],
    ['maskFormatterTime', '9', '9|'],
  ] as const)('%s puts %s as %s', (mask, typed, shown) => {
    expect(notationOf(Validators[mask].formatEditUpdate(textEditValue(''), textEditValue(typed)))).toBe(shown);
  });
});
