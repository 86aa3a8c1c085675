import type { ReactNode } from 'react';
import { SizeConfig } from '../utils/size_config';
import './button_option_widget.css';

export interface ButtonOptionWidgetProps {
  readonly title: string;
  readonly subtitle: string;
  /** Called on every press anywhere on the tile. */
  readonly action: () => void;
  /** A picture drawn in `currentColor` that fills its box, e.g. an inline SVG. */
  readonly icon: ReactNode;
}

/** A home option tile: picture, title over subtitle, chevron. Named by what it shows, title then subtitle. */
export function ButtonOptionWidget({ title, subtitle, action, icon }: ButtonOptionWidgetProps) {
  const picture = (content: ReactNode) => {
    const size = SizeConfig.screenWidth / 8;
    return (
      <span className="button-option__cell" aria-hidden="true">
        <span className="button-option__picture" style={{ width: size, height: size }}>
          {content}
        </span>
      </span>
    );
  };
  return (
    <button type="button" className="button-option" onClick={action}>
      {picture(icon)}
      <span className="button-option__texts">
        <span className="button-option__title">{title}</span>
        <span className="button-option__subtitle">{subtitle}</span>
      </span>
      {picture(
        <svg viewBox="0 0 24 24" fill="currentColor">
          <path d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z" />
        </svg>,
      )}
    </button>
  );
}
