/** The camera or gallery picker: one photo, rear camera preferred. */
import { encodeUprightJpeg } from './jpeg_encoding';

export interface ImagePicker {
  /**
   * The photo as a named JPEG file at `imageQuality` (0 to 100), or undefined when the driver
   * cancelled. Rejects when the chosen file is not a picture the device can decode.
   */
  pickImage(options: { readonly imageQuality: number }): Promise<File | undefined>;
}

export interface BrowserImagePickerOptions {
  /**
   * How long after the page gets the focus back a pick still waits for the chosen file before it
   * counts as cancelled; only browsers that fire no `cancel` event on the input depend on it.
   */
  readonly cancelAfterFocusMs?: number;
}

/**
 * The browser's picker: a file input that asks phones for the rear camera (a file chooser
 * elsewhere); the photo is turned upright by its EXIF orientation and encoded again as JPEG.
 */
export class BrowserImagePicker implements ImagePicker {
  private readonly cancelAfterFocusMs: number;

  constructor(
    private readonly target: Window = window,
    options: BrowserImagePickerOptions = {},
  ) {
    this.cancelAfterFocusMs = options.cancelAfterFocusMs ?? 1000;
  }

  async pickImage({ imageQuality }: { readonly imageQuality: number }): Promise<File | undefined> {
    const chosen = await this.chooseFile();
    return chosen && encodeUprightJpeg(this.target.document, chosen, { quality: imageQuality / 100 });
  }

  private chooseFile(): Promise<File | undefined> {
    const doc = this.target.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.className = 'image-picker-input';
    // Kept in the document, out of sight: some browsers open no chooser for a detached input.
    Object.assign(input.style, { position: 'fixed', width: '0', height: '0', opacity: '0', pointerEvents: 'none' });
    doc.body.appendChild(input);
    return new Promise<File | undefined>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | undefined) => {
        clearTimeout(timer);
        this.target.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(undefined), this.cancelAfterFocusMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      // The chooser takes the focus away; its return without a file is the older browsers' cancel.
      this.target.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
