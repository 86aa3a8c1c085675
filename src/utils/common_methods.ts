/** The two ways out of the app: the ministry's web portal and the support chat in the messaging app. */
import type { AppLocalizations } from '../localization/app_localizations';
import { platformFacilities } from '../platform/platform_facilities';
import { contactLinks } from './contact_links';

/** The calling screen: its texts, and where it shows a failure notice. */
export interface NoticeTarget {
  readonly texts: AppLocalizations;
  showFailureNotice(message: string): void;
}

export const CommonMethods = {
  async launchPortalWeb(screen: NoticeTarget): Promise<void> {
    try {
      await platformFacilities().urlLauncher.launch(contactLinks()._url.href);
    } catch {
      screen.showFailureNotice(screen.texts.portalLaunchFailure);
    }
  },

  /** The app's own link on Android; the click-to-chat address elsewhere, which any browser opens. */
  async launchWhatsApp(screen: NoticeTarget): Promise<void> {
    const { whatsappURlandroid, whatappURLIos } = contactLinks();
    try {
      await platformFacilities().urlLauncher.launch(platformFacilities().platformKind === 'android' ? whatsappURlandroid : whatappURLIos);
    } catch {
      screen.showFailureNotice(screen.texts.whatsAppLaunchFailure);
    }
  },
};
