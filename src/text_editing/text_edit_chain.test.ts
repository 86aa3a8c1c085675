/*
 * Drives sample fields through the edit chain and compares each outcome as a string in which "|"
 * marks the cursor and "[ ]" a selection. Every field pairs a limit with a filter, and the
 * expected texts depend on the chain's order: capitals first, then length, then filter. Single
 * edits go through `run`; typing a whole text feeds each outcome back in as the next starting
 * state. The last group calls the length limiter on its own, without capitals or filter.
 */
import { describe, expect, it } from 'vitest';
import { allowMatching, digitsOnly, maskFilter } from './input_filters';
import { applyFieldEditChain, characterCount, LengthLimitingTextInputFormatter } from './text_edit_chain';
import { deleted, edit, notationOf, typed } from '../testing/text_edit_notation';
import type { TextEditValue, TextInputFormatter } from './text_edit_value';

interface Field {
  readonly maxLength: number;
  readonly inputFilter: TextInputFormatter;
}

const login: Field = { maxLength: 8, inputFilter: digitsOnly };
const tollStation: Field = { maxLength: 30, inputFilter: allowMatching(/[A-Z(). ]/) };
/**
 * The limit is applied to the text with its separators, so it has to cover the whole mask: eight
 * digits and two slashes make 10.
 */
const date: Field = { maxLength: 10, inputFilter: maskFilter('##/##/####') };
const time: Field = { maxLength: 5, inputFilter: maskFilter('##:##') };
/**
 * The hyphen after `A-Z` cannot open a range there, so it stands for itself and hyphens are kept,
 * here and in the plate's set.
 */
const voucher: Field = { maxLength: 50, inputFilter: allowMatching(/[A-Z-0-9.-]/) };
const plate: Field = { maxLength: 6, inputFilter: allowMatching(/[A-Z-0-9]/) };
/**
 * Matches a whole number, not single characters: in "1.2." the match ends after "1.2", and the
 * last point has no digit before it to start another.
 */
const amount: Field = { maxLength: 6, inputFilter: allowMatching(/[0-9]+[,.]{0,1}[0-9]*/) };

/**
 * `oldValue` is both the base of the edit and the chain's first argument, because a refused edit
 * returns that old value, cursor included.
 */
const run = (field: Field, before: string, after: (value: TextEditValue) => TextEditValue): string => {
  const oldValue = edit(before);
  return notationOf(applyFieldEditChain(oldValue, after(oldValue), field.maxLength, field.inputFilter));
};

/** Types `text` one character at a time, as a driver does. */
const typeEach = (field: Field, text: string): string =>
  [...text].reduce((shown, char) => run(field, shown, (value) => typed(value, char)), '|');

describe('a text field edit', () => {
  // Each row holds name, field, text before, inserted text and text shown. "12ab567890" is cut to
  // "12AB5678" before the letters go, leaving "125678"; filtering first would have kept all eight
  // digits. Likewise "12-05-2023 10:00" loses its time to the limit of 10 before the mask sees it.
  it.each<[string, Field, string, string, string]>([
    ['nine digits pasted into the empty login field keep the first eight', login, '|', '123456789', '12345678|'],
    ['a ninth digit typed at the end of eight changes nothing', login, '12345678|', '9', '12345678|'],
    ['a ninth digit typed in the middle of eight changes nothing', login, '1234|5678', '9', '1234|5678'],
    ['nine digits pasted over a selection of the full field keep the first eight', login, '[12345678]', '987654321', '98765432|'],
    ['the length counts before the digit filter', login, '|', '12ab567890', '125678|'],
    ['letters never reach the login field', login, '123|', 'a', '123|'],
    ['a lower-case letter in the plate field is its capital', plate, 'AB|', 'c', 'ABC|'],
    ['a seventh plate character is refused', plate, 'ABC123|', '4', 'ABC123|'],
    ['a hyphen in the toll station is dropped', tollStation, 'PEAJE|', '-', 'PEAJE|'],
    ['the toll station keeps capitals, brackets, points and blanks', tollStation, '|', 'peaje (km. 12)', 'PEAJE (KM. )|'],
    ['accented capitals are not in the toll station set', tollStation, '|', 'señor', 'SEOR|'],
    ['the receipt number keeps capitals, digits, hyphens and points', voucher, '|', 'ab41-0214/1747.5', 'AB41-02141747.5|'],
    ['a pasted date is fitted into the date mask', date, '|', '12/05/2023', '12/05/2023|'],
    ['a date pasted with other separators is fitted into the mask', date, '|', '12-05-2023 10:00', '12/05/2023|'],
    ['an eleventh date character is refused', date, '12/05/2023|', '1', '12/05/2023|'],
    ['a fifth time digit is refused', time, '10:10|', '5', '10:10|'],
    ['the amount keeps its number', amount, '12.5|', '0', '12.50|'],
    ['a second decimal separator in the amount is dropped', amount, '1.2|', '.', '1.2|'],
    ['a seventh amount character is refused', amount, '999.99|', '9', '999.99|'],
  ])('%s', (_, field, before, inserted, shown) => {
    expect(run(field, before, (value) => typed(value, inserted))).toBe(shown);
  });

  it.each<[string, Field, string, string]>([
    ['plate abc123', plate, 'abc123', 'ABC123|'],
    ['date 12052023, the "/" put in by the mask', date, '12052023', '12/05/2023|'],
    ['date 12/05/2023, the typed "/" dropped and put back', date, '12/05/2023', '12/05/2023|'],
    ['time 1010', time, '1010', '10:10|'],
    ['login 123456789', login, '123456789', '12345678|'],
  ])('typed one character at a time: %s', (_, field, text, shown) => {
    expect(typeEach(field, text)).toBe(shown);
  });

  // Taking out only the "/" of "12/05" would leave "1205", which masks straight back to "12/05",
  // so the backspace would seem dead. The digit before goes instead: 1, 0 and 5 are left and
  // become "10/5".
  it.each<[string, Field, string, string]>([
    ['a backspace just after the mask "/" deletes the digit before it', date, '12/|05', '1|0/5'],
    ['a backspace on the last digit leaves no dangling "/"', date, '12/0|', '12|'],
    ['a backspace in the login field', login, '1234|', '123|'],
  ])('%s', (_, field, before, shown) => {
    expect(run(field, before, (value) => deleted(value))).toBe(shown);
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  // None of these counts equals the string's `length`: the two thumbs take 8 UTF-16 units, and the
  // family is three emoji held together by two joiners.
  it.each([
    ['abc', 3],
    ['👍🏽👍🏽', 2],
    ['🇵🇪', 1],
    ['e\u0301e\u0301', 2],
    ['👨‍👩‍👧', 1],
  ])('%s counts as %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  const limit3 = new LengthLimitingTextInputFormatter(3);

  // Refusal needs an old text of exactly three characters and no selection. "abcd" already has
  // four, so "abcde" is cut to "abc" instead, and its cursor at 5 is pulled back to 3.
  it.each([
    ['keeps whole emoji', '|', '👍🏽👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽|'],
    ['keeps accents with their letters', '|', 'e\u0301e\u0301e\u0301x|', 'e\u0301e\u0301e\u0301|'],
    ['refuses a fourth emoji typed into a full field', '👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽👍🏽|', '👍🏽👍🏽👍🏽|'],
    ['accepts a text at the limit', '|', 'e\u0301e\u0301e\u0301|', 'e\u0301e\u0301e\u0301|'],
    ['truncates a field that was already over the limit', 'abcd|', 'abcde|', 'abc|'],
    ['keeps the cursor where it was when it is inside what is kept', '|', 'ab|cdef', 'ab|c'],
  ])('%s', (_, before, after, kept) => {
    expect(notationOf(limit3.formatEditUpdate(edit(before), edit(after)))).toBe(kept);
  });
});
