/*
 * Feeds marked texts through the formatter and checks letters and cursor together, since capitals
 * can be longer than their small letters.
 */
import { describe, expect, it } from 'vitest';
import { edit, notationOf } from '../testing/text_edit_notation';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';

describe('UpperCaseTextFormatter', () => {
  const formatter = new UpperCaseTextFormatter();

  // In "straße|" the cursor moves from 6 to 7 with the added S; in "stra|ße" nothing before it
  // grows, so it stays at 4.
  it.each([
    ['ab|c', 'AB|C'],
    ['a[bc]', 'A[BC]'],
    ['señor|', 'SEÑOR|'],
    ['ámbito, último|', 'ÁMBITO, ÚLTIMO|'],
    ['e\u0301|', 'E\u0301|'],
    ['abc123-|', 'ABC123-|'],
    // Letters that grow in upper case move the cursor by what they add.
    ['stra|ße', 'STRA|SSE'],
    ['straße|', 'STRASSE|'],
    ['[ﬁ]x', '[FI]X'],
  ])('%s becomes %s', (typed, kept) => {
    expect(notationOf(formatter.formatEditUpdate(edit(''), edit(typed)))).toBe(kept);
  });

  it('does not look at the old value', () => {
    expect(notationOf(formatter.formatEditUpdate(edit('zzzzzz|'), edit('a|')))).toBe('A|');
  });
});
