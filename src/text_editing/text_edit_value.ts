/**
 * The editable state of a text field: its text and selection, as the chain of input formatters
 * sees it before and after an edit. Offsets count UTF-16 code units, as the DOM does.
 */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** One step of a field's edit chain: from the value before and after an edit, the value kept. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** A value whose selection is kept inside its text; the cursor at the end when none is given. */
export function textEditValue(text: string, selection?: TextSelection): TextEditValue {
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), text.length);
  const start = clamp(selection?.start ?? text.length);
  const end = clamp(selection?.end ?? text.length);
  return { text, selection: { start: Math.min(start, end), end: Math.max(start, end) } };
}

export function sameTextEditValue(a: TextEditValue, b: TextEditValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}
