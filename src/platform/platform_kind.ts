export type PlatformKind = 'ios' | 'android' | 'other';

/** Which platform the app runs on, from the browser's own description. */
export function platformKind(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): PlatformKind {
  const agent = nav.userAgent;
  // iPadOS describes itself as a Mac; its touch screen tells them apart.
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && nav.maxTouchPoints > 1)) return 'ios';
  if (/Android/.test(agent)) return 'android';
  return 'other';
}
