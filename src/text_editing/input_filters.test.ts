/*
 * Checks the filters directly, without the rest of a field's edit chain. Each case writes text and
 * selection in one string, "|" for a cursor and brackets for a selection, so the expected value
 * covers where the cursor lands as well as the text. The pattern filter looks only at the new
 * text, while the mask filter also compares it with the old one to see what was deleted.
 */
import { describe, expect, it } from 'vitest';
import { allowMatching, digitsOnly, maskFilter } from './input_filters';
import { deleted, edit, notationOf, typed } from '../testing/text_edit_notation';
import type { TextEditValue, TextInputFormatter } from './text_edit_value';

const apply = (filter: TextInputFormatter, before: string, after: (value: TextEditValue) => TextEditValue): string => {
  const oldValue = edit(before);
  return notationOf(filter.formatEditUpdate(oldValue, after(oldValue)));
};

describe('allowMatching', () => {
  const amount = allowMatching(/[0-9]+[,.]{0,1}[0-9]*/);

  // In 1,234.56 the first run is 1,234, since a run takes one separator; the point cannot start
  // another, so 56 follows directly. The last case passes a `g` flag because the filter adds its
  // own, and a doubled flag would make the RegExp constructor throw.
  it.each<[string, TextInputFormatter, string, string]>([
    ['keeps a text that is all allowed', digitsOnly, '12|3', '12|3'],
    ['drops what is not allowed, the cursor keeping its place', allowMatching(/[A-Z]/), 'AB-|C', 'AB|C'],
    ['keeps a selection over what remains', allowMatching(/[A-Z]/), 'A[-B-]C', 'A[B]C'],
    ['keeps an amount with one separator', amount, '12.50|', '12.50|'],
    ['keeps an amount with a comma', amount, '12,5|', '12,5|'],
    ['drops a second separator', amount, '1.2.5|', '1.25|'],
    ['drops letters and signs from an amount', amount, '-12a|', '12|'],
    ['drops a separator with no digit before it', amount, '.5|', '5|'],
    ['keeps the digits of a text that has grouping and decimals', amount, '1,234.56|', '1,23456|'],
    ['ignores a global flag given with the pattern', allowMatching(/[0-9]/g), 'a1b2|', '12|'],
  ])('%s', (_, filter, text, kept) => {
    // The old value is empty throughout, as this filter never reads it.
    expect(apply(filter, '', () => edit(text))).toBe(kept);
  });
});

describe('maskFilter', () => {
  const dateMask = maskFilter('##/##/####');
  const timeMask = maskFilter('##:##');

  // The change is a function here because the outcome depends on the old value. A backspace in
  // 12/|05 removes only "/", so the digit before it goes too: 1205 becomes 105, shown as 10/5.
  // With "/" selected there is no single cursor to tell a direction, so the mask just puts it
  // back. An insertion pushes digits along: 192052023 has nine, the mask takes eight, and the
  // final 3 is dropped.
  it.each<[string, TextInputFormatter, string, (value: TextEditValue) => TextEditValue, string]>([
    ['puts the "/" in before the next digit', dateMask, '12|', (v) => typed(v, '3'), '12/3|'],
    ['does not end with a "/"', dateMask, '1|', (v) => typed(v, '2'), '12|'],
    ['drops a typed "/"', dateMask, '12|', (v) => typed(v, '/'), '12|'],
    ['drops letters', timeMask, '1|', (v) => typed(v, 'A'), '1|'],
    ['moves later digits along after an insertion', dateMask, '1|2/05/2023', (v) => typed(v, '9'), '19|/20/5202'],
    ['closes up after a deletion in the middle', dateMask, '12/05|/2023', (v) => deleted(v), '12/0|2/023'],
    ['a backspace after "/" deletes the digit before it', dateMask, '12/|05', (v) => deleted(v), '1|0/5'],
    ['a delete before "/" deletes the digit after it', dateMask, '12|/05', (v) => deleted(v, true), '12|/5'],
    ['a deleted selection of only "/" comes back', dateMask, '12[/]05', (v) => deleted(v), '12|/05'],
    ['a digit typed over a selection', timeMask, '1[0:1]0', (v) => typed(v, '2'), '12|:0'],
    ['drops digits beyond the mask', timeMask, '|', () => edit('123456|'), '12:34|'],
    ['empties with the last digit', timeMask, '1|', (v) => deleted(v), '|'],
  ])('%s', (_, filter, before, change, shown) => {
    expect(apply(filter, before, change)).toBe(shown);
  });
});
