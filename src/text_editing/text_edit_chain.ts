/**
 * The edit chain of a text field: every edit is upper-cased, then held to the field's length,
 * then passed through the field's own filter, each step working on the result of the one before.
 */
import { textEditValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters: an emoji or a letter with its accents counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text's first `count` user-perceived characters. */
function firstCharacters(text: string, count: number): string {
  let taken = 0;
  for (const { index } of graphemes.segment(text)) {
    if (taken === count) return text.slice(0, index);
    taken++;
  }
  return text;
}

/**
 * At most `maxLength` user-perceived characters. When an edit would make the text longer: typed
 * into a full field with nothing selected, it is refused and the old value kept; otherwise (a
 * paste, a replaced selection, a field that was already over the limit) only the first
 * `maxLength` characters are kept.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (characterCount(newValue.text) <= this.maxLength) return newValue;
    const collapsed = oldValue.selection.start === oldValue.selection.end;
    if (collapsed && characterCount(oldValue.text) === this.maxLength) return oldValue;
    return textEditValue(firstCharacters(newValue.text, this.maxLength), newValue.selection);
  }
}

const upperCase = new UpperCaseTextFormatter();

/** One formatter that runs `formatters` in order, each on the result of the one before. */
export function chained(...formatters: readonly TextInputFormatter[]): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) => formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue),
  };
}

/** The value a field keeps after an edit from `oldValue` to `newValue`. */
export function applyFieldEditChain(
  oldValue: TextEditValue,
  newValue: TextEditValue,
  maxLength: number,
  inputFilter: TextInputFormatter,
): TextEditValue {
  return chained(upperCase, new LengthLimitingTextInputFormatter(maxLength), inputFilter).formatEditUpdate(oldValue, newValue);
}
