/**
 * The device facilities the app uses, registered once at start-up: the browser's own here; a
 * native shell registers its implementations of the same interfaces.
 */
import type { OfflineReadiness } from './offline_readiness';
import type { UrlLauncher } from './url_launcher';
import type { PlatformKind } from './platform_kind';

export interface PlatformFacilities {
  readonly urlLauncher: UrlLauncher;
  readonly platformKind: PlatformKind;
  readonly offlineReadiness: OfflineReadiness;
}

let registered: PlatformFacilities | undefined;

export function registerPlatformFacilities(facilities: PlatformFacilities): void {
  registered = facilities;
}

export function platformFacilities(): PlatformFacilities {
  if (!registered) throw new Error('Platform facilities are not registered');
  return registered;
}
