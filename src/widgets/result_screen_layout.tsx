import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/localizations_context';
import { SizeConfig } from '../utils/size_config';
import { assetImage } from './asset_image';
import { BackgroundPicture } from './background_picture';
import { ButtonFormWidget } from './button_form_widget';
import { useShrinkToFit } from './use_shrink_to_fit';
import './result_screen_layout.css';

export interface ResultScreenLayoutProps {
  readonly role: 'dialog' | 'alertdialog';
  /** Also the screen's accessible name. */
  readonly title: string;
  /** The band's colour: green for success, red for failure. */
  readonly tone: 'success' | 'failure';
  /** Drawn in the band's text colour, at the band's start. */
  readonly picture: ReactNode;
  /** Shown beside the picture, shrunk from 15 down to 12 when it does not fit, at most 4 lines. */
  readonly message: string;
  /** A small line under the band with the technical text behind the message, for support. */
  readonly detail?: string;
  readonly onAccept: () => void;
  /**
   * A choice that keeps the driver's work, offered first in the filled look; "Aceptar" then
   * follows in the outlined look, so the two cannot be taken for each other.
   */
  readonly preferredAction?: ResultScreenAction;
}

/** A button of a result screen. */
export interface ResultScreenAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The shared layout of the result screens: title, logo, coloured band, and "Aceptar" at the bottom. */
export function ResultScreenLayout({ role, title, tone, picture, message, detail, onAccept, preferredAction }: ResultScreenLayoutProps) {
  const texts = useAppLocalizations();
  const titleId = useId();
  const detailId = useId();
  const messageId = useId();
  const screen = useRef<HTMLElement>(null);
  const messageBox = useShrinkToFit<HTMLParagraphElement>(message, 15, 12);
  // The screen takes the place of what was shown; focus follows so screen readers announce it.
  useEffect(() => screen.current?.focus({ preventScroll: true }), []);

  const screenWidth = SizeConfig.screenWidth;
  const screenHeight = SizeConfig.blockSizeVertical * 100;
  const pictureSize = screenWidth / 7;
  // Never below a finger's 48 px, on the shortest screens too.
  const acceptHeight = { '--button-form-height': `${Math.max(48, SizeConfig.buttonHeight)}px` } as CSSProperties;
  return (
    <section
      ref={screen}
      className="background-screen result-screen"
      role={role}
      aria-labelledby={titleId}
      aria-describedby={detail === undefined ? messageId : `${messageId} ${detailId}`}
      tabIndex={-1}
      style={{ maxWidth: screenWidth, maxHeight: screenHeight }}
    >
      <BackgroundPicture opacity={0.6} />
      <div className="result-screen__content">
        <h2 id={titleId} className="result-screen__title">
          {title}
        </h2>
        <img className="result-screen__logo" src={assetImage('logoCirculo.png')} alt="" style={{ height: SizeConfig.buttonHeight / 25 }} />
        <div className={`result-screen__band result-screen__band--${tone}`}>
          <span className="result-screen__picture" style={{ width: pictureSize, height: pictureSize }}>
            {picture}
          </span>
          <p ref={messageBox} id={messageId} className="result-screen__message" style={{ maxWidth: screenWidth * 0.75, maxHeight: screenHeight / 5 }}>
            {message}
          </p>
        </div>
        {detail !== undefined && (
          <p id={detailId} className="result-screen__detail">
            {detail}
          </p>
        )}
        <div className="result-screen__room" />
        <div className="result-screen__accept" style={acceptHeight}>
          {preferredAction && <ButtonFormWidget action={preferredAction.onPress} label={preferredAction.label} enabled />}
          <ButtonFormWidget action={onAccept} label={texts.accept} enabled outlined={preferredAction !== undefined} />
        </div>
      </div>
    </section>
  );
}
