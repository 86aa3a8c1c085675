/** The addresses of the two ways out of the app, built from the installation's settings. */
import { settings } from './settings';

const supportMessage = 'Saludos,\n deseo realizar una consulta.';

/** The portal address and the two chat links. */
export interface Links {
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
