/**
 * A short written form of a field's text and selection, for tables of edits: "AB|C" is the
 * text ABC with the cursor after B, "A[BC]" the text ABC with BC selected.
 */
import { textEditValue, type TextEditValue } from '../text_editing/text_edit_value';

export function edit(notation: string): TextEditValue {
  const cursor = notation.indexOf('|');
  if (cursor >= 0) return textEditValue(notation.replace('|', ''), { start: cursor, end: cursor });
  const start = notation.indexOf('[');
  const end = notation.indexOf(']');
  if (start >= 0 && end > start) return textEditValue(notation.replace('[', '').replace(']', ''), { start, end: end - 1 });
  return textEditValue(notation);
}

export function notationOf({ text, selection: { start, end } }: TextEditValue): string {
  if (start === end) return `${text.slice(0, start)}|${text.slice(start)}`;
  return `${text.slice(0, start)}[${text.slice(start, end)}]${text.slice(end)}`;
}

/** What the browser hands over after `inserted` is typed or pasted over the selection. */
export function typed(value: TextEditValue, inserted: string): TextEditValue {
  const { text, selection } = value;
  const at = selection.start + inserted.length;
  return textEditValue(text.slice(0, selection.start) + inserted + text.slice(selection.end), { start: at, end: at });
}

/** What the browser hands over after a backspace (or, with `forward`, a delete) key. */
export function deleted(value: TextEditValue, forward = false): TextEditValue {
  const { text, selection } = value;
  if (selection.start !== selection.end) return typed(value, '');
  const from = forward ? selection.start : Math.max(0, selection.start - 1);
  const to = forward ? Math.min(text.length, selection.start + 1) : selection.start;
  return textEditValue(text.slice(0, from) + text.slice(to), { start: from, end: from });
}
