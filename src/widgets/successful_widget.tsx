import { useAppLocalizations } from '../localization/localizations_context';
import { ResultScreenLayout } from './result_screen_layout';
import { TickInCirclePicture } from './tick_in_circle_picture';
import { useOpenHomeScreen } from './use_open_home_screen';

/** The screen after a receipt was registered; "Aceptar" opens a new home screen on top. */
export function SuccessfulWidget() {
  const texts = useAppLocalizations();
  const openHomeScreen = useOpenHomeScreen();
  return (
    <ResultScreenLayout
      role="dialog"
      title={texts.successTitle}
      tone="success"
      picture={<TickInCirclePicture />}
      message={texts.successMessage}
      onAccept={openHomeScreen}
    />
  );
}
