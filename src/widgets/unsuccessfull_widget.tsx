import type { CommonData } from '../bloc/common_data_bloc_def';
import { LoginEventResetEvent } from '../bloc/login_bloc_def';
import { textOf } from '../records/value_record';
import { isConnectionFailure } from '../services/rest_client_service_exceptions';
import { useAppLocalizations } from '../localization/localizations_context';
import { RoutePages } from '../screen_stack/route_pages';
import { useNavigator } from '../screen_stack/screen_navigator';
import { InformationPicture } from './information_picture';
import { ResultScreenLayout, type ResultScreenAction } from './result_screen_layout';
import { useOpenRoutePage } from './use_open_route_page';

export interface UnsuccessfullWidgetProps {
  /** The failing state's common data; the text form of its `errorData.error` is the message. */
  readonly commonData: CommonData;
  /** Where "Aceptar" leads when there is no `loginBloc`: a new home screen, or back. */
  readonly goHome?: boolean;
  /** Given only by the login screen: "Aceptar" then sends it the login reset. */
  readonly loginBloc?: { add(event: LoginEventResetEvent): void };
  /** A choice that keeps the driver's work, offered before "Aceptar" (which then looks outlined). */
  readonly preferredAction?: ResultScreenAction;
  /** Told on "Aceptar", before it leads on. */
  readonly onAccept?: () => void;
}

/**
 * The failure screen shown in place of a screen whose state carries an error. A connection that
 * failed is said in plain words, its technical text kept in a small line under them for support.
 */
export function UnsuccessfullWidget({ commonData, goHome = false, loginBloc, preferredAction, onAccept }: UnsuccessfullWidgetProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const openRoutePage = useOpenRoutePage();
  const error = commonData.errorData.error;
  const accept = () => {
    onAccept?.();
    if (loginBloc) loginBloc.add(new LoginEventResetEvent());
    else if (goHome) openRoutePage(RoutePages.homePage);
    else navigator.close();
  };
  return (
    <ResultScreenLayout
      role="alertdialog"
      title={texts.failureTitle}
      tone="failure"
      picture={<InformationPicture />}
      {...(isConnectionFailure(error) ? { message: texts.serviceUnreachable, detail: `${texts.detail} ${textOf(error)}` } : { message: textOf(error) })}
      onAccept={accept}
      preferredAction={preferredAction}
    />
  );
}
