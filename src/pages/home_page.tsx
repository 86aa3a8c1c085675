/** Home: the signed-in driver's data, the four options and sign-out. */
import type { ReactNode } from 'react';
import { useAppBloc } from './app_blocs';
import {
  CloseSessionHomeEvent,
  ConfirmDiscardVouchersHomeEvent,
  DiscardVouchersHomeEvent,
  HomeEventErrorEvent,
  HomeEventResetEvent,
  PreparingDataHomeEvent,
  RequestCloseSessionHomeEvent,
  StaySignedInHomeEvent,
  type HomeState,
} from '../bloc/home_bloc_def';
import { unhandledKind } from '../records/value_record';
import type { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { useAppLocalizations } from '../localization/localizations_context';
import { useApplicationRoutes } from '../screen_stack/application_routes_context';
import { platformFacilities } from '../platform/platform_facilities';
import { CommonMethods } from '../utils/common_methods';
import { NavigationsUtil } from '../utils/navigation';
import { useNavigator } from '../screen_stack/screen_navigator';
import { BackgroundPicture } from '../widgets/background_picture';
import { ButtonOptionWidget } from '../widgets/button_option_widget';
import { DialogBox } from '../widgets/dialog_box';
import { useNoticeTarget } from '../widgets/floating_notice';
import { MainAppBar } from '../widgets/main_app_bar';
import { MessagingAppIcon } from '../widgets/messaging_app_icon';
import { OfflineBanner } from '../widgets/offline_banner';
import { OfflineReadyNotice } from '../widgets/offline_ready_notice';
import { CameraIcon, MagnifierIcon, NoteWithPencilIcon } from '../widgets/option_icons';
import { SeparatorButtonWidget } from '../widgets/separator_button_widget';
import { useScrollFade } from '../widgets/use_scroll_fade';
import { UnsuccessfullWidget } from '../widgets/unsuccessfull_widget';
import { FeatureScreen, type OnRendered } from './feature_screen';
import '../widgets/app_bar_screen.css';
import './home_page.css';

/**
 * Turns each state of the home bloc into screen content through build, while the frame holds the
 * parts that do not depend on the state: title bar, offline banner, readiness notice and sign-out
 * button. That button only adds a request event; whether the session closes at once or a question
 * about unsent receipts comes first is read from the state that follows.
 */
export function HomePage() {
  const bloc = useAppBloc('home');
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  // Replaces the screens instead of stacking on them, so that going back cannot lead from the
  // login to the home of a closed session.
  const backToLogin = () => navigator.pushAsOnlyScreen(NavigationsUtil.createRoute(routes['/login']));

  // Shared by the dialog's cancel button and its dismissal, so both ways out of the question send
  // the same event.
  const staySignedIn = () => bloc.add(new StaySignedInHomeEvent());

  // Follow-up work goes to onRendered and is not run while building: adding an event or navigating
  // in the middle of a render would change state that React is still drawing from.
  const build = (state: HomeState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'initialState':
        onRendered(() => bloc.add(new PreparingDataHomeEvent()));
        return null;
      case 'showHome':
        // The record is optional in the state's type. The check narrows it for HomeContent and
        // makes a state without its record fail here, not as blank labels further down.
        if (!state.userData) throw new TypeError('showHome without the driver record');
        return <HomeContent userData={state.userData} />;
      case 'askKeepVouchers':
      // Both questions share one dialog, and discarding takes two presses. With a pendingCount of
      // 3, askKeepVouchers shows unsentVouchers(3) and its discard button adds
      // DiscardVouchersHomeEvent; in askDiscardVouchers the text is discardUnsentVouchers(3) and
      // the same button adds ConfirmDiscardVouchersHomeEvent. Keeping adds CloseSessionHomeEvent
      // in either. The dialog's key is the state's kind, so the second question mounts as a new
      // dialog and not as an update of the first.
      case 'askDiscardVouchers': {
        const discarding = state.kind === 'askDiscardVouchers';
        return (
          <>
            {state.userData && <HomeContent userData={state.userData} />}
            <DialogBox
              key={state.kind}
              title={texts.logout}
              message={discarding ? texts.discardUnsentVouchers(state.pendingCount) : texts.unsentVouchers(state.pendingCount)}
              // The last one has the focus: keeping them is the default.
              actions={[
                { label: texts.cancel, onPress: staySignedIn },
                { label: texts.discardVouchers, onPress: () => bloc.add(discarding ? new ConfirmDiscardVouchersHomeEvent() : new DiscardVouchersHomeEvent()) },
                { label: texts.keepVouchers, onPress: () => bloc.add(new CloseSessionHomeEvent()) },
              ]}
              onDismiss={staySignedIn}
            />
          </>
        );
      }
      case 'closeSessionState':
        // Navigation waits until this empty body has been handed over; the session's screen
        // content is already gone by then.
        onRendered(backToLogin);
        return null;
      default:
        return unhandledKind(state);
    }
  };

  return (
    <FeatureScreen
      name="HomePage"
      bloc={bloc}
      resetEvent={() => new HomeEventResetEvent()}
      errorEvent={(errorData) => new HomeEventErrorEvent({ errorData })}
      build={build}
      buildFailure={(state) => <UnsuccessfullWidget commonData={state.common} />}
      frame={(body) => (
        <div className="app-bar-screen">
          <MainAppBar title={texts.welcome} barSize={{ width: Infinity, height: 55 }} />
          <OfflineBanner />
          <div className="app-bar-screen__body">{body}</div>
          <OfflineReadyNotice readiness={platformFacilities().offlineReadiness} />
          <button type="button" className="home-sign-out" onClick={() => bloc.add(new RequestCloseSessionHomeEvent())}>
            {texts.logout}
          </button>
        </div>
      )}
    />
  );
}

/**
 * Shown alone in showHome and behind the dialog in the two questions, where it is left out if the
 * state has no record.
 */
function HomeContent({ userData }: { userData: UserDataEntitieModel }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  const notices = useNoticeTarget();
  const driverFade = useScrollFade<HTMLDListElement>();
  const optionsFade = useScrollFade<HTMLElement>();
  // The label doubles as the React key of its row, so the four labels have to stay distinct in
  // every translation.
  const driverData: readonly [string, string][] = [
    [texts.userLabel, userData.driverName],
    [texts.companyLabel, userData.businessName],
    [`${texts.ambit}:`, userData.ambitName],
    [texts.serviceTypeLabel, userData.service],
  ];
  // Each object is spread whole onto ButtonOptionWidget, so its property names must match that
  // widget's props. The title is also the row's key and must be unique.
  const options = [
    {
      title: texts.registerVouchers,
      subtitle: texts.registerVouchersSubtitle,
      icon: <CameraIcon />,
      // Registration replaces the stack, while the history is pushed on top of home because its
      // back action closes it and has to find home underneath.
      action: () => navigator.pushAsOnlyScreen(NavigationsUtil.createRoute(routes['/registerVoucher'])),
    },
    { title: texts.viewHistory, subtitle: texts.viewHistorySubtitle, icon: <MagnifierIcon />, action: () => navigator.push(NavigationsUtil.createRoute(routes['/recordHistory'])) },
    { title: texts.contactUs, subtitle: texts.contactUsSubtitle, icon: <MessagingAppIcon />, action: () => void CommonMethods.launchWhatsApp(notices) },
    { title: texts.requestSubsidy, subtitle: texts.portalLink, icon: <NoteWithPencilIcon />, action: () => void CommonMethods.launchPortalWeb(notices) },
  ];
  return (
    <div className="home-content">
      <BackgroundPicture opacity={0.6} />
      <dl ref={driverFade} className="home-driver scroll-fade">
        {driverData.map(([label, value]) => (
          <div key={label} className="home-driver-item">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <hr className="home-divider" />
      <section ref={optionsFade} className="home-options scroll-fade" aria-labelledby="home-options-heading">
        <h2 id="home-options-heading" className="home-options-heading">
          {texts.chooseOption}
        </h2>
        {options.map((option, index) => (
          <div key={option.title}>
            {index > 0 && <SeparatorButtonWidget />}
            <ButtonOptionWidget {...option} />
          </div>
        ))}
      </section>
    </div>
  );
}
