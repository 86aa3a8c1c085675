/**
 * The sign-in screen: lets the login bloc check for a stored driver and goes straight home when
 * there is one; otherwise the DNI form, the request's progress and, on failure, the failure screen.
 */
import { useState, type ReactNode } from 'react';
import { useAppBloc } from './app_blocs';
import type { LoginBloc } from '../bloc/login_bloc';
import {
  LoginDocIdChangedEvent,
  LoginEventErrorEvent,
  LoginEventResetEvent,
  LoginPreparingValidationFormEvent,
  ValidateDataLoginEvent,
  ValidationLoginQueryEvent,
  type LoginPrepareValidationsFormState,
  type LoginState,
} from '../bloc/login_bloc_def';
import { RefreshRemoteDataRecordHistoryEvent } from '../bloc/record_history_bloc_def';
import { unhandledKind } from '../records/value_record';
import { useAppLocalizations } from '../localization/localizations_context';
import { LoginNetDataReq } from '../model/login_net_data';
import { useApplicationRoutes } from '../screen_stack/application_routes_context';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { CommonMethods } from '../utils/common_methods';
import { errorTextController } from '../utils/formatted_data';
import { NavigationsUtil } from '../utils/navigation';
import { useNavigator } from '../screen_stack/screen_navigator';
import { assetImage } from '../widgets/asset_image';
import { BackgroundPicture } from '../widgets/background_picture';
import { ButtonFormWidget } from '../widgets/button_form_widget';
import { CustomTextFieldDenseWidget } from '../widgets/custom_text_field_dense_widget';
import { useNoticeTarget } from '../widgets/floating_notice';
import { digitsOnly } from '../text_editing/input_filters';
import { LoadingWidget } from '../widgets/loading_widget';
import { MessagingAppIcon } from '../widgets/messaging_app_icon';
import { TextHolder } from '../text_editing/text_holder';
import { UnsuccessfullWidget } from '../widgets/unsuccessfull_widget';
import { FeatureScreen, type OnRendered } from './feature_screen';
import './login_page.css';

/**
 * Walks from the check for a stored driver to either home or the form, then through the request to
 * home or the failure screen. The page owns what must outlast a single state: the typed DNI and
 * the step to the next page.
 */
export function LoginPage() {
  const bloc = useAppBloc('login');
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  // The initializer function makes one holder for the life of the page. It lives here and not in
  // LoginForm because the form is unmounted while the request runs; a holder created there would
  // lose the text.
  const [docId] = useState(() => new TextHolder());
  const history = useAppBloc('recordHistory');
  // Used on both ways in, the stored driver and the completed login, so the refresh of the
  // receipts cannot be missed on one of them.
  const _nextPage = () => {
    // The driver's registered receipts, fetched quietly, so that the duplicate guard knows them before the first photo.
    history.add(new RefreshRemoteDataRecordHistoryEvent());
    navigator.push(NavigationsUtil.createRoute(routes['/home']));
  };

  // As the states change, each case either draws something or draws an empty page and passes the
  // next step to onRendered, which keeps events and navigation out of the render itself.
  const build = (state: LoginState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'preinitialState':
        onRendered(() => bloc.add(new ValidateDataLoginEvent()));
        return <div className="login-page login-page--plain" />;
      case 'initialState':
        // The stored-driver check ends here: with isloginData set the form is never requested and
        // home opens; otherwise the bloc is asked for the form's first state.
        onRendered(() => (state.isloginData ? _nextPage() : bloc.add(new LoginPreparingValidationFormEvent())));
        return <div className="login-page login-page--plain" />;
      case 'prepareValidationsForm':
        return <LoginForm bloc={bloc} state={state} docId={docId} />;
      case 'loadingvalidationLogin':
        // The sending phase is presented as loading, so the driver sees one continuous wait; other
        // connection states reach the widget unchanged.
        return (
          <div className="login-page">
            <LoadingWidget connState={state.connState === RestClientServiceConnectionState.sending ? RestClientServiceConnectionState.loading : state.connState} />
          </div>
        );
      case 'completeLogin':
        // The same step as for a stored driver; from here on the two ways in no longer differ.
        onRendered(_nextPage);
        return <div className="login-page" />;
      default:
        return unhandledKind(state);
    }
  };

  return (
    <FeatureScreen
      name="LoginPage"
      bloc={bloc}
      resetEvent={() => new LoginEventResetEvent()}
      errorEvent={(errorData) => new LoginEventErrorEvent({ errorData })}
      build={build}
      buildFailure={(state, onRendered) => {
        // Empties the DNI after a failure, so the form starts blank when it comes back. It is
        // deferred because the holder is shared state and must not change during a render.
        onRendered(() => docId.set(''));
        return (
          <div className="login-page">
            <UnsuccessfullWidget commonData={state.common} loginBloc={bloc} />
          </div>
        );
      }}
    />
  );
}

/**
 * An edit travels in a circle: the field writes into docId and adds LoginDocIdChangedEvent, and
 * the bloc answers with a state whose enabledDocId drives both the error text and the button. The
 * field takes digits only, at most 8 of them; whether the text is acceptable is decided by the
 * flag, not here.
 */
function LoginForm({ bloc, state, docId }: { bloc: LoginBloc; state: LoginPrepareValidationsFormState; docId: TextHolder }) {
  const texts = useAppLocalizations();
  const notices = useNoticeTarget();
  const submit = () => {
    // The button is disabled by the same flag, but pressing Enter reaches this function through
    // the form's submit event, so the check has to be repeated here.
    if (!state.enabledDocId) return;
    // The number is read from the holder, which has the text as shown in the field; the state
    // contributes only the flag.
    bloc.add(new ValidationLoginQueryEvent({ queryReq: new LoginNetDataReq({ dni: docId.text }) }));
  };
  return (
    <main className="login-page login-page--form">
      <BackgroundPicture opacity={0.6} />
      <section className="login-upper">
        <img className="login-banner" src={assetImage('banner1.png')} alt="" />
        <h1 className="login-heading">{texts.loginHeading}</h1>
      </section>
      {/* A form, so that "Enter" on the DNI keyboard signs in as "Ingresar" does. */}
      <form
        className="login-card"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the blocs and the screen stack held in memory.
          event.preventDefault();
          submit();
        }}
      >
        <CustomTextFieldDenseWidget
          label={texts.docIdLabel}
          hint={texts.docIdLabel}
          errorText={errorTextController(state.enabledDocId, docId.text, texts.docIdInvalid)}
          maxLength={8}
          textHolder={docId}
          keyboard="digits"
          inputFilter={digitsOnly}
          onChanged={(text) => bloc.add(new LoginDocIdChangedEvent({ docId: text }))}
        />
        <ButtonFormWidget label={texts.signIn} enabled={state.enabledDocId} action={submit} />
        <button type="button" className="login-contact" onClick={() => void CommonMethods.launchWhatsApp(notices)}>
          <span>{texts.contactUs}</span>
          <MessagingAppIcon color="#1b9d6b" />
        </button>
      </form>
    </main>
  );
}
