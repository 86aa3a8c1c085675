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
  /** In the order shown; the last one gets the focus. */
  readonly actions: readonly DialogAction[];
}

/**
 * A modal dialog over the screen: a title, a message and its buttons (one for a message dialog,
 * two for a choice). Only its buttons close it: the flows that open one rely on them.
 */
export function DialogBox({ title, message, actions }: DialogBoxProps) {
  const titleId = useId();
  const messageId = useId();
  const lastButton = useRef<HTMLButtonElement>(null);
  useEffect(() => lastButton.current?.focus({ preventScroll: true }), []);
  return (
    <div className="dialog-box__scrim">
      <section className="dialog-box" role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
        <h2 id={titleId} className="dialog-box__title">
          {title}
        </h2>
        <p id={messageId} className="dialog-box__message">
          {message}
        </p>
        <div className="dialog-box__actions">
          {actions.map(({ label, onPress }, index) => (
            <button key={label} ref={index === actions.length - 1 ? lastButton : undefined} type="button" className="dialog-box__button" onClick={onPress}>
              {label}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
