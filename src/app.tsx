/**
 * The root composition: the feature blocs (created on first use), the theme, the named screens,
 * the text set of the device language, and the splash screen as first screen.
 */
import { useState, type CSSProperties } from 'react';
import { AppBlocsContext, createAppBlocs } from './pages/app_blocs';
import type { StoreAvailabilityReport } from './database/store_availability';
import { lookupAppLocalizations } from './localization/app_localizations';
import { LocalizationsContext } from './localization/localizations_context';
import { SplashPage } from './pages/splash_page';
import { ApplicationRoutesContext } from './screen_stack/application_routes_context';
import { getApplicationRoutes } from './routes/routes';
import { ScreenStack } from './screen_stack/screen_stack';
import { ThemeApp, themeApp } from './theme/theme_app';
import { slideFromRight } from './screen_stack/screen_navigator';
import { FloatingNoticeHost } from './widgets/floating_notice';
import { StoreStatusNotice } from './widgets/store_status_notice';
import { VoucherSentNotice } from './widgets/voucher_sent_notice';
import { PendingVoucherUploader } from './outbox/pending_voucher_uploader';
import './theme/typeface.css';
import './app.css';

export const applicationTitle = 'CR_DVT';

export interface MyAppProps {
  readonly languageCode: 'es' | 'en';
  /** Whether the local store can be used; the splash waits for it. */
  readonly storeAvailability: StoreAvailabilityReport;
}

/**
 * The three contexts wrap both the screens and the notices, so each of them can read the blocs,
 * the routes and the texts. `storeAvailability` goes by prop to the splash and to the store
 * notice, so both work from the same report.
 */
export function MyApp({ languageCode, storeAvailability }: MyAppProps) {
  // The function itself is passed, not its result: React calls it for the first render and keeps
  // what it returns. Writing `createAppBlocs()` would build a new set on every render, only to
  // discard it.
  const [blocs] = useState(createAppBlocs);
  const [routes] = useState(getApplicationRoutes);
  // Looked up on each render and not held in state, so a changed `languageCode` reaches the texts
  // and the `lang` attribute together.
  const texts = lookupAppLocalizations(languageCode);
  const theme = ThemeApp.themeDvt(themeApp()) as CSSProperties;
  // The two notices are siblings of the screen stack, not part of a screen, so they stay mounted
  // while screens come and go.
  return (
    <AppBlocsContext.Provider value={blocs}>
      <ApplicationRoutesContext.Provider value={routes}>
        <LocalizationsContext.Provider value={texts}>
          <div className="app-root" style={theme} lang={languageCode}>
            <FloatingNoticeHost>
              <ScreenStack initial={{ build: () => <SplashPage storeAvailability={storeAvailability} />, transition: slideFromRight }} />
              <StoreStatusNotice availability={storeAvailability} />
              <VoucherSentNotice sentVouchers={PendingVoucherUploader.instance} />
            </FloatingNoticeHost>
          </div>
        </LocalizationsContext.Provider>
      </ApplicationRoutesContext.Provider>
    </AppBlocsContext.Provider>
  );
}
