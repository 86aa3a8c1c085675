import { useId } from 'react';
import './drop_down_button_form_extend_widget.css';

export interface DropDownButtonFormExtendWidgetProps {
  /** The list's name: its accessible name, the prompt while nothing is chosen, the line above after. */
  readonly caption: string;
  /** The chosen item, one of `items`; none shows the caption as a prompt. */
  readonly selectedValue?: string;
  /** The choices, in the order shown; each entry's value is its own text. */
  readonly items: readonly string[];
  /** Called with the text of the item the user picks. */
  readonly onSelected: (value: string) => void;
  /** Takes no choice, and looks so. */
  readonly disabled?: boolean;
  /** Shown under the list when given. */
  readonly errorText?: string;
}

/** A drop-down list with its caption: a native select, so phones show their own picker. */
export function DropDownButtonFormExtendWidget({ caption, selectedValue, items, onSelected, disabled, errorText }: DropDownButtonFormExtendWidgetProps) {
  const chosen = selectedValue !== undefined;
  const errorId = useId();
  const hasError = errorText !== undefined;
  return (
    <div className="drop-down-form" data-error={hasError || undefined}>
      {chosen && (
        <span className="drop-down-form__caption" aria-hidden="true">
          {caption}
        </span>
      )}
      <div className="drop-down-form__field">
        <select
          className="drop-down-form__select"
          aria-label={caption}
          value={selectedValue ?? ''}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          onChange={(event) => onSelected(event.currentTarget.value)}
        >
          {!chosen && (
            <option value="" disabled hidden>
              {caption}
            </option>
          )}
          {items.map((item, index) => (
            <option key={index} value={item}>
              {item}
            </option>
          ))}
        </select>
        <svg className="drop-down-form__arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {hasError && (
        <p id={errorId} className="drop-down-form__error">
          {errorText}
        </p>
      )}
    </div>
  );
}
