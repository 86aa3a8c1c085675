import './button_form_widget.css';

export interface ButtonFormWidgetProps {
  /** Called on every press, whatever `enabled` says: a screen checks its own condition again. */
  readonly action: () => void;
  readonly label: string;
  /** Chooses the look only: blue when set, light grey when not. */
  readonly enabled?: boolean;
  /** An enabled button drawn as a blue outline, for the second of two choices that must not look alike. */
  readonly outlined?: boolean;
  /**
   * Also tells assistive technology the button is inactive (`aria-disabled`), for a button whose
   * press then explains what it lacks rather than doing nothing.
   */
  readonly inactive?: boolean;
}

/** The look for `enabled`; the button stays pressable either way. */
function _evaluateButton(enabled: boolean): string {
  return enabled ? 'button-form button-form--enabled' : 'button-form button-form--disabled';
}

/** The full-width form button. A parent may set its height through `--button-form-height`. */
export function ButtonFormWidget({ action, label, enabled = false, outlined = false, inactive = false }: ButtonFormWidgetProps) {
  const look = outlined && enabled ? 'button-form button-form--outlined' : _evaluateButton(enabled);
  return (
    <button type="button" className={look} aria-disabled={inactive || undefined} onClick={action}>
      {label}
    </button>
  );
}
