/** The camera or gallery picker: one photo, rear camera preferred. */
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
    return chosen && encodeUprightJpeg(this.target.document, chosen, chosen.name, imageQuality / 100);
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

/** The picture drawn upright (EXIF orientation applied) and encoded as JPEG at `quality` (0 to 1), named after `name`. */
export async function encodeUprightJpeg(doc: Document, photo: Blob, name: string, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    return await encodeJpeg(doc, bitmap, name, quality);
  } finally {
    bitmap.close();
  }
}

/** The picture encoded as JPEG at `quality` (0 to 1), named after `name`. */
export async function encodeJpeg(doc: Document, picture: ImageBitmap, name: string, quality: number): Promise<File> {
  const canvas = doc.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to encode the photo');
  context.drawImage(picture, 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Its pixels would wait for the collector while the readers need the memory: freed now.
  canvas.width = 0;
  if (!jpeg) throw new Error('The photo could not be encoded as JPEG');
  return new File([jpeg], jpegName(name), { type: 'image/jpeg' });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}
