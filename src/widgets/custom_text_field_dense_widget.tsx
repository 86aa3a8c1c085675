import {
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type InputHTMLAttributes,
  type SyntheticEvent,
} from 'react';
import { applyFieldEditChain } from '../text_editing/text_edit_chain';
import { textEditValue, type TextEditValue, type TextInputFormatter } from '../text_editing/text_edit_value';
import type { TextHolder } from '../text_editing/text_holder';
import './custom_text_field_dense_widget.css';

/** The on-screen keyboard a field asks for. */
export type TextFieldKeyboard = 'plain' | 'digits' | 'address' | 'decimal';

const keyboardAttributes: Readonly<Record<TextFieldKeyboard, InputHTMLAttributes<HTMLInputElement>>> = {
  plain: { inputMode: 'text' },
  digits: { inputMode: 'numeric' },
  address: { inputMode: 'text', autoCapitalize: 'characters' },
  decimal: { inputMode: 'decimal' },
};

export interface CustomTextFieldDenseWidgetProps {
  /** Shown inside the field while it is empty. */
  readonly hint: string;
  /** The field's name, and its accessible name. */
  readonly label: string;
  /** Shown under the field when given. */
  readonly errorText?: string;
  /** Shown under the field in the warning colour when given and there is no error: a value to look at, not an invalid one. */
  readonly warningText?: string;
  /** Called when the field loses the focus with the text it had when it got it. */
  readonly onLeftUnchanged?: () => void;
  /** The most user-perceived characters the field takes. */
  readonly maxLength: number;
  /** The field's text and selection, owned by the screen. */
  readonly textHolder: TextHolder;
  readonly keyboard: TextFieldKeyboard;
  /** The field's own filter, the last step of every edit. */
  readonly inputFilter: TextInputFormatter;
  /** Called with the new text after every edit that changed it; never when the screen sets it. */
  readonly onChanged: (text: string) => void;
  /** Takes no input, and looks so. */
  readonly disabled?: boolean;
}

function valueOf(input: HTMLInputElement): TextEditValue {
  const end = input.value.length;
  return textEditValue(input.value, { start: input.selectionStart ?? end, end: input.selectionEnd ?? end });
}

/**
 * The dense outlined text field. Every edit goes through upper-casing, the length limit and the
 * field's filter before it is kept. While an input method composes a word the text is shown as
 * typed and goes through the chain once the word is committed, because rewriting the text under
 * a composition breaks the phone keyboards' word entry.
 */
export function CustomTextFieldDenseWidget(props: CustomTextFieldDenseWidgetProps) {
  const { hint, label, errorText, warningText, maxLength, textHolder, keyboard, inputFilter, onChanged, onLeftUnchanged, disabled } = props;
  const inputId = useId();
  const errorId = useId();
  const textOnFocus = useRef<string>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const accepted = useSyncExternalStore(textHolder.subscribe, () => textHolder.value);
  const [composing, setComposing] = useState<TextEditValue>();
  const compositionBase = useRef<TextEditValue>(undefined);
  // A refused edit leaves the value unchanged; rendering again puts it back on screen.
  const [refusals, countRefusal] = useReducer((count: number) => count + 1, 0);
  const shown = composing ?? accepted;

  useLayoutEffect(() => {
    const element = input.current;
    if (!element || composing || element !== element.ownerDocument.activeElement) return;
    const { start, end } = accepted.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) element.setSelectionRange(start, end);
  }, [accepted, composing, refusals]);

  // The holder follows the cursor, so the screen can read it and an edit knows what it replaced.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const noteSelection = () => {
      if (compositionBase.current || element !== element.ownerDocument.activeElement) return;
      const current = valueOf(element);
      if (current.text === textHolder.text) textHolder.set(current.text, current.selection);
    };
    element.ownerDocument.addEventListener('selectionchange', noteSelection);
    element.addEventListener('beforeinput', noteSelection);
    return () => {
      element.ownerDocument.removeEventListener('selectionchange', noteSelection);
      element.removeEventListener('beforeinput', noteSelection);
    };
  }, [textHolder]);

  const accept = (before: TextEditValue, edited: TextEditValue) => {
    const kept = applyFieldEditChain(before, edited, maxLength, inputFilter);
    textHolder.set(kept.text, kept.selection);
    if (kept.text === before.text) countRefusal();
    else onChanged(kept.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const edited = valueOf(event.currentTarget);
    if (compositionBase.current) setComposing(edited);
    else accept(textHolder.value, edited);
  };

  const onCompositionEnd = (event: SyntheticEvent<HTMLInputElement>) => {
    const before = compositionBase.current;
    compositionBase.current = undefined;
    setComposing(undefined);
    if (before) accept(before, valueOf(event.currentTarget));
  };

  const hasError = errorText !== undefined;
  const note = errorText ?? warningText;
  const hasWarning = !hasError && warningText !== undefined;
  return (
    <div className="text-field-dense" data-filled={shown.text !== '' || undefined} data-error={hasError || undefined} data-warning={hasWarning || undefined}>
      <div className="text-field-dense__box">
        <input
          ref={input}
          id={inputId}
          className="text-field-dense__input"
          type="text"
          {...keyboardAttributes[keyboard]}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          value={shown.text}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={note === undefined ? undefined : errorId}
          onChange={onChange}
          onFocus={() => {
            textOnFocus.current = textHolder.text;
          }}
          onBlur={() => {
            if (textOnFocus.current === textHolder.text) onLeftUnchanged?.();
            textOnFocus.current = undefined;
          }}
          onCompositionStart={() => {
            compositionBase.current = textHolder.value;
          }}
          onCompositionEnd={onCompositionEnd}
        />
        <label htmlFor={inputId} className="text-field-dense__label">
          {label}
        </label>
        <fieldset className="text-field-dense__outline" aria-hidden="true">
          <legend data-label={label} />
        </fieldset>
      </div>
      {note !== undefined && (
        <p id={errorId} className={hasError ? 'text-field-dense__error' : 'text-field-dense__warning'}>
          {note}
        </p>
      )}
    </div>
  );
}
