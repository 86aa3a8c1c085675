import { useAppLocalizations } from '../localization/localizations_context';
import { connectionStateLabel, type RestClientServiceConnectionState } from '../services/connection_data';
import { BackgroundPicture } from './background_picture';
import './loading_widget.css';

const gridCells = Array.from({ length: 9 }, (_, cell) => cell);

/** The progress view of a running request: an animated grid of squares over the stage's label. */
export function LoadingWidget({ connState }: { readonly connState: RestClientServiceConnectionState }) {
  const texts = useAppLocalizations();
  return (
    <div className="background-screen">
      <BackgroundPicture opacity={0.6} />
      <div className="loading-widget__content" role="status" aria-busy="true">
        <div className="loading-widget__grid" aria-hidden="true">
          {gridCells.map((cell) => (
            <span key={cell} className="loading-widget__square" style={{ animationDelay: `${squareDelay(cell)}s` }} />
          ))}
        </div>
        <hr className="loading-widget__divider" />
        <p className="loading-widget__label">{connectionStateLabel(connState, texts)}</p>
      </div>
    </div>
  );
}

/** The squares shrink in a wave that runs from the bottom-left corner to the top-right. */
function squareDelay(cell: number): number {
  const row = Math.floor(cell / 3);
  const column = cell % 3;
  return (column + (2 - row)) * 0.09;
}
