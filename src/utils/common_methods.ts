/** The two ways out of the app: the ministry's web portal and the support chat in the messaging app. */
import type { AppLocalizations } from '../localization/app_localizations';
import { platformFacilities } from '../platform/platform_facilities';
import { settings } from './settings';

/** The calling screen: its texts, and where it shows a failure notice. */
export interface NoticeTarget {
  readonly texts: AppLocalizations;
  showFailureNotice(message: string): void;
}

const supportMessage = 'Saludos,\n deseo realizar una consulta.';

interface Links {
  readonly _url: URL;
  readonly whatsappURlandroid: string;
  readonly whatappURLIos: string;
}

let links: Links | undefined;

/** The links, built once at first use from the installation's settings. */
export function contactLinks(): Links {
  const phone = `+${settings.supportPhone}`;
  return (links ??= {
    _url: new URL(settings.portalUrl),
    whatsappURlandroid: `whatsapp://send?phone=${phone}&text=${supportMessage}`,
    whatappURLIos: `https://wa.me/${phone}?text=${encodeUriPath(supportMessage)}`,
  });
}

/** Percent-encodes what a URI path does not allow (RFC 3986 pchar); "," and "." stay. */
function encodeUriPath(text: string): string {
  return encodeURIComponent(text).replace(/%(2C|3A|40|24|26|2B|3B|3D)/gi, (match) => decodeURIComponent(match));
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
