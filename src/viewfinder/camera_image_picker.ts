/**
 * The image picker with a camera view of the app's own: a live preview that outlines the receipt,
 * says what to change and takes the photo by itself once the receipt is sharp and steady. Where
 * the browser has no camera to offer, the file chooser opens as before.
 */
import type { ViewfinderTexts } from '../localization/app_localizations';
import type { ImagePicker } from '../platform/image_picker';
import { ViewfinderSession } from './viewfinder_session';

/** Whether the browser can open a camera at all; asks nothing of the driver. */
async function hasCamera(navigator: Navigator): Promise<boolean> {
  // Absent on older browsers and on pages that are not a secure context.
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

export class CameraImagePicker implements ImagePicker {
  constructor(
    /** The picker for where there is no camera, and for "Elegir foto". */
    private readonly files: ImagePicker,
    private readonly texts: ViewfinderTexts,
    private readonly target: Window = window,
  ) {}

  async pickImage({ imageQuality }: { readonly imageQuality: number }): Promise<File | undefined> {
    if (!(await hasCamera(this.target.navigator))) return this.files.pickImage({ imageQuality });
    return new Promise((resolve) => new ViewfinderSession(this.target, this.texts, this.files, imageQuality, resolve).open());
  }
}
