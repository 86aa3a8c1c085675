import { sameTextEditValue, textEditValue, type TextEditValue, type TextSelection } from './text_edit_value';

/**
 * The editable text of one field, owned by its screen and shared with the field: the screen
 * reads and sets text and selection through it, the field shows it and writes accepted edits
 * into it. Setting it is never an edit: it does not call the field's change action.
 */
export class TextHolder {
  private current: TextEditValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textEditValue(text);
  }

  /** Text and selection; a new object after every change, the same one otherwise. */
  get value(): TextEditValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text; the cursor goes to its end unless a selection is given. */
  set(text: string, selection?: TextSelection): void {
    const next = textEditValue(text, selection);
    if (sameTextEditValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
