/**
 * The device facilities the app uses, registered once at start-up: the browser's own here; a
 * native shell registers its implementations of the same interfaces.
 */
import type { ImagePicker } from './image_picker';
import type { OfflineReadiness } from './offline_readiness';
import type { PhotoCopier } from './photo_copier';
import type { UrlLauncher } from './url_launcher';
import type { PlatformKind } from './platform_kind';
import type { QrCodeReader } from './qr_code_reader';
import type { TextRecognizerFactory } from './text_recognizer';

export interface PlatformFacilities {
  readonly urlLauncher: UrlLauncher;
  readonly platformKind: PlatformKind;
  readonly offlineReadiness: OfflineReadiness;
  readonly imagePicker: ImagePicker;
  /** The smaller copy of a photo that is kept and sent. */
  readonly photoCopier: PhotoCopier;
  /** A new recognizer for each reading of a photo. */
  readonly textRecognizer: TextRecognizerFactory;
  readonly qrCodeReader: QrCodeReader;
}

let registered: PlatformFacilities | undefined;

export function registerPlatformFacilities(facilities: PlatformFacilities): void {
  registered = facilities;
}

export function platformFacilities(): PlatformFacilities {
  if (!registered) throw new Error('Platform facilities are not registered');
  return registered;
}
