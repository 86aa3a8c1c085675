import { useAppLocalizations } from '../localization/localizations_context';
import { RoutePages } from '../screen_stack/route_pages';
import { ResultScreenLayout } from './result_screen_layout';
import { TickInCirclePicture } from './tick_in_circle_picture';
import { useOpenRoutePage } from './use_open_route_page';

/** The screen after a receipt was registered; "Aceptar" opens a new home screen on top. */
export function SuccessfulWidget() {
  const texts = useAppLocalizations();
  const openRoutePage = useOpenRoutePage();
  return (
    <ResultScreenLayout
      role="dialog"
      title={texts.successTitle}
      tone="success"
      picture={<TickInCirclePicture />}
      message={texts.successMessage}
      onAccept={() => openRoutePage(RoutePages.homePage)}
    />
  );
}
