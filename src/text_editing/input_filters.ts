/** The fields' own input filters, the last step of a text field's edit chain. */
import { amountFormFormatter } from './amount_form_formatter';
import { chained } from './text_edit_chain';
import { textEditValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';

/**
 * Keeps only the parts of the text that match `pattern`, in order, and drops the rest; nothing
 * is ever refused. A pattern of one character class ("[A-Z0-9]") keeps the characters of that
 * class; a longer pattern ("[0-9]+[,.]{0,1}[0-9]*") keeps every run that matches it, so "1.2.5"
 * becomes "1.25". Keeping the matching parts, rather than refusing a text that does not match
 * as a whole, means a text the screen put in that does not match can still be edited.
 */
export function allowMatching(pattern: RegExp): TextInputFormatter {
  const everyMatch = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '') + 'g');
  return {
    formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
      const { text, selection } = newValue;
      const kept = [...text.matchAll(everyMatch)].filter((m) => m[0] !== '').map((m) => ({ from: m.index, to: m.index + m[0].length }));
      const keptText = kept.map(({ from, to }) => text.slice(from, to)).join('');
      if (keptText === text) return newValue;
      const keptBefore = (offset: number) => kept.reduce((count, { from, to }) => count + Math.max(0, Math.min(to, offset) - from), 0);
      return textEditValue(keptText, { start: keptBefore(selection.start), end: keptBefore(selection.end) });
    },
  };
}

/** Keeps only the digits 0 to 9. */
export const digitsOnly: TextInputFormatter = allowMatching(/[0-9]/);

/** The money field's filter: keeps the parts that make an amount, then puts them into amount form. */
export const amountFieldFilter: TextInputFormatter = chained(allowMatching(/[0-9]+[,.]{0,1}[0-9]*/), amountFormFormatter);

const maskSlot = '#';
const digitsIn = (text: string) => text.replace(/[^0-9]/g, '');

/** The range an edit removed when it only removed characters, if so. */
function removedRange(oldText: string, newText: string): { readonly start: number; readonly end: number } | undefined {
  const removed = oldText.length - newText.length;
  if (removed <= 0) return undefined;
  let start = 0;
  while (start < newText.length && oldText[start] === newText[start]) start++;
  return oldText.slice(start + removed) === newText.slice(start) ? { start, end: start + removed } : undefined;
}

/**
 * Fits the digits of the text into `mask`, where each "#" takes one digit and every other mask
 * character is put in by the filter, just before the digit that follows it ("##/##/####" turns
 * 12052023 into 12/05/2023, and 123 into 12/3). Other characters and digits beyond the mask are
 * dropped. Deleting only mask characters (a backspace just after a "/") deletes the digit in
 * front of them instead, since the mask would put them straight back.
 */
export function maskFilter(mask: string): TextInputFormatter {
  return {
    formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
      let digits = digitsIn(newValue.text);
      const digitsBefore = (offset: number) => digitsIn(newValue.text.slice(0, offset)).length;
      let start = digitsBefore(newValue.selection.start);
      let end = digitsBefore(newValue.selection.end);

      const removed = removedRange(oldValue.text, newValue.text);
      const old = oldValue.selection;
      if (removed && old.start === old.end && digitsIn(oldValue.text.slice(removed.start, removed.end)) === '') {
        const at = digitsIn(oldValue.text.slice(0, removed.start)).length;
        const deleted = old.start === removed.end ? at - 1 : old.start === removed.start ? at : -1;
        if (deleted >= 0 && deleted < digits.length) {
          digits = digits.slice(0, deleted) + digits.slice(deleted + 1);
          start = end = deleted;
        }
      }

      let text = '';
      let placed = 0;
      // Where the cursor goes after n digits.
      const offsetAfter = [0];
      for (const char of mask) {
        if (placed === digits.length) break;
        if (char === maskSlot) {
          text += digits.charAt(placed++);
          offsetAfter.push(text.length);
        } else {
          text += char;
        }
      }
      const offsetOf = (count: number) => offsetAfter[Math.min(count, placed)] ?? text.length;
      return textEditValue(text, { start: offsetOf(start), end: offsetOf(end) });
    },
  };
}
