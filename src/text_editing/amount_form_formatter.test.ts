/*
 * Checks the amount form twice: as a plain function from text to text, and as the last step of the
 * amount field's edit chain. The field tests write text and cursor in one string, with "|" as the
 * cursor, and feed each result back in as the next starting point. That way they cover a run of
 * keystrokes as well as single edits.
 */
import { describe, expect, it } from 'vitest';
import { amountForm } from './amount_form_formatter';
import { amountFieldFilter } from './input_filters';
import { applyFieldEditChain } from './text_edit_chain';
import { deleted, edit, notationOf, typed } from '../testing/text_edit_notation';
import type { TextEditValue } from './text_edit_value';

/** The amount field's whole edit chain: upper case, at most 6 characters, its filter. */
const amountEdit = (before: string, after: (value: TextEditValue) => TextEditValue): string => {
  const oldValue = edit(before);
  return notationOf(applyFieldEditChain(oldValue, after(oldValue), 6, amountFieldFilter));
};

describe('amountForm', () => {
  // Separators are ignored, so 0.125 is read as 0125 and becomes 1.25. Eleven digits are the most
  // accepted. `undefined` means refused, whereas an empty string is a valid, empty amount.
  it.each<[string, string | undefined]>([
    ['1', '0.01'],
    ['12', '0.12'],
    ['0.125', '1.25'],
    ['1.250', '12.50'],
    ['123456', '1,234.56'],
    ['12.50', '12.50'],
    ['7,50', '7.50'],
    ['1,234.56', '1,234.56'],
    ['12345678901', '123,456,789.01'],
    ['123456789012', undefined],
    ['12a', undefined],
    [' 12.50 ', '12.50'],
    ['0.00', ''],
    ['', ''],
    ['.', ''],
  ])('%j gives %j', (text, shown) => {
    expect(amountForm(text)).toBe(shown);
  });
});

describe('the amount field', () => {
  it('fills the cents from the right as digits are typed', () => {
    const shown: string[] = [];
    [...'1250'].reduce((before, digit) => {
      const after = amountEdit(before, (value) => typed(value, digit));
      shown.push(after);
      return after;
    }, '|');
    expect(shown).toEqual(['0.01|', '0.12|', '1.25|', '12.50|']);
  });

  // 999.99 already fills the six characters; without that limit 999.999 would be formed into
  // 9,999.99.
  it('refuses a sixth digit after 999.99', () => {
    expect(amountEdit('999.99|', (value) => typed(value, '9'))).toBe('999.99|');
  });

  it('empties when deleted back to no digits', () => {
    const shown: string[] = [];
    let before = '12.50|';
    // Each backspace shifts the digits right: 12.50 loses its 0, and 12.5 is read as 125 cents, or
    // 1.25. The loop ends only when the field is empty.
    while (before !== '|') {
      before = amountEdit(before, (value) => deleted(value));
      shown.push(before);
    }
    expect(shown).toEqual(['1.25|', '0.12|', '0.01|', '|']);
  });

  it('keeps the cursor at the end after an edit in the middle', () => {
    expect(amountEdit('1|2.50', (value) => typed(value, '3'))).toBe('132.50|');
  });

  it('drops what is not part of an amount before forming it', () => {
    // The filter keeps 1 and 5, which then count as 15 cents.
    expect(amountEdit('|', () => edit('a1-5|'))).toBe('0.15|');
  });
});
