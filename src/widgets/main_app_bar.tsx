import { useAppLocalizations } from '../localization/localizations_context';
import { SizeConfig } from '../utils/size_config';
import { assetImage } from './asset_image';
import './main_app_bar.css';

/** A bar's size; an infinite width fills the width it is given. */
export interface BarSize {
  readonly width: number;
  readonly height: number;
}

export interface MainAppBarProps {
  readonly title: string;
  /** When given, a back arrow is shown that calls it; otherwise there is none. */
  readonly backAction?: () => void;
  readonly barSize: BarSize;
}

/** The brand bar at the top of a screen: back arrow, title and logo. */
export function MainAppBar({ title, backAction, barSize }: MainAppBarProps) {
  const texts = useAppLocalizations();
  const width = Number.isFinite(barSize.width) ? barSize.width : '100%';
  return (
    <header className="main-app-bar" style={{ width, height: barSize.height }}>
      {backAction && (
        <button type="button" className="main-app-bar__back" aria-label={texts.back} onClick={backAction}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
      )}
      <div className="main-app-bar__row">
        <h1 className="main-app-bar__title">{title}</h1>
        <img className="main-app-bar__logo" src={assetImage('logodvt.jpg')} alt="" style={{ height: SizeConfig.screenWidth / 10 }} />
      </div>
    </header>
  );
}
