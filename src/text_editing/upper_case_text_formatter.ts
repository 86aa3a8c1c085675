import { textEditValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';

/**
 * Turns every edit into upper case with the full Unicode mapping (ñ becomes Ñ, á becomes Á).
 * The selection stays where it was; only where a letter grows in upper case (ß becomes SS) does
 * it move by the added characters, so it never points into the middle of a letter.
 */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const { text, selection } = newValue;
    const upper = text.toUpperCase();
    if (upper.length === text.length) return textEditValue(upper, selection);
    const offset = (at: number) => text.slice(0, at).toUpperCase().length;
    return textEditValue(upper, { start: offset(selection.start), end: offset(selection.end) });
  }
}
