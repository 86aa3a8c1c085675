import { useEffect, useId, useRef } from 'react';
import './dialog_box.css';

/** One button of a dialog. */
export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface DialogBoxProps {
  /** Also the dialog's accessible name. */
  readonly title: string;
  readonly message: string;
  /** In the order shown. */
  readonly actions: readonly DialogAction[];
  /** The label of the button that gets the focus; the last one when not given. */
  readonly focused?: string;
  /** What the backdrop and Escape mean; without it only the buttons close the dialog. */
  readonly onDismiss?: () => void;
}

/** A modal dialog over the screen: a title, a message and its buttons (one for a message dialog, two or more for a choice). */
export function DialogBox({ title, message, actions, focused = actions.at(-1)?.label, onDismiss }: DialogBoxProps) {
  const titleId = useId();
  const messageId = useId();
  const focusedButton = useRef<HTMLButtonElement>(null);
  useEffect(() => focusedButton.current?.focus({ preventScroll: true }), []);
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      className="dialog-box__scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <section className="dialog-box" role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
        <h2 id={titleId} className="dialog-box__title">
          {title}
        </h2>
        <p id={messageId} className="dialog-box__message">
          {message}
        </p>
        <div className="dialog-box__actions">
          {actions.map(({ label, onPress }) => (
            <button key={label} ref={label === focused ? focusedButton : undefined} type="button" className="dialog-box__button" onClick={onPress}>
              {label}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
