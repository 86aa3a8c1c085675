/**
 * For browser tests: shows shared screen elements in the app's frame (a text set, the named
 * screens and a screen stack) at the browser's screen size.
 */
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsEs, type AppLocalizations } from '../localization/app_localizations';
import { LocalizationsContext } from '../localization/localizations_context';
import { ApplicationRoutesContext, type ApplicationRoutes } from '../screen_stack/application_routes_context';
import { ScreenStack } from '../screen_stack/screen_stack';
import { NavigationsUtil } from '../utils/navigation';
import { useNavigator, type ScreenNavigator } from '../screen_stack/screen_navigator';
import { SizeConfig } from '../utils/size_config';

export interface WidgetTestHost {
  /** The navigator of the host's screen stack, once the first screen is shown. */
  readonly navigator: ScreenNavigator;
  unmount(): void;
}

/** The named screens of the host: each shows its name as a heading. */
const testRoutes: ApplicationRoutes = {
  '/login': () => <h1>login</h1>,
  '/home': () => <h1>home</h1>,
  '/registerVoucher': () => <h1>registerVoucher</h1>,
  '/recordHistory': () => <h1>recordHistory</h1>,
};

function NavigatorProbe({ onNavigator }: { onNavigator: (navigator: ScreenNavigator) => void }) {
  const navigator = useNavigator();
  useEffect(() => onNavigator(navigator), [navigator, onNavigator]);
  return null;
}

/** Shows `screen` as the only open screen. */
export async function showWidget(screen: ReactNode, texts: AppLocalizations = appLocalizationsEs): Promise<WidgetTestHost> {
  SizeConfig.init({ width: window.innerWidth, height: window.innerHeight });
  const element = document.body.appendChild(document.createElement('div'));
  const root = createRoot(element);
  const navigator = await new Promise<ScreenNavigator>((resolve) => {
    const first = NavigationsUtil.createRoute(() => (
      <>
        <NavigatorProbe onNavigator={resolve} />
        {screen}
      </>
    ));
    root.render(
      <StrictMode>
        <LocalizationsContext.Provider value={texts}>
          <ApplicationRoutesContext.Provider value={testRoutes}>
            <ScreenStack initial={first} />
          </ApplicationRoutesContext.Provider>
        </LocalizationsContext.Provider>
      </StrictMode>,
    );
  });
  return {
    navigator,
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
