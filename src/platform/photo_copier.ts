/**
 * The copy of a receipt's photo that is kept on the phone and sent to the service: small enough
 * for a weak uplink, while the recognizer reads the photo as taken.
 */
import { encodeUprightJpeg, pictureSize } from './jpeg_encoding';

export interface PhotoCopyOptions {
  /** The longest the long side may be, in pixels. */
  readonly longSide: number;
  /** 0 to 100. */
  readonly imageQuality: number;
}

export interface PhotoCopier {
  /** `photo` no larger than `longSide` on its long side, as JPEG at `imageQuality`; a photo that already fits is the copy itself. */
  copyForSending(photo: File, options: PhotoCopyOptions): Promise<File>;
}

/** The browser's: drawn again on a canvas. */
export class BrowserPhotoCopier implements PhotoCopier {
  constructor(private readonly doc: Document = document) {}

  async copyForSending(photo: File, { longSide, imageQuality }: PhotoCopyOptions): Promise<File> {
    const { width, height } = await pictureSize(photo);
    // Encoding it again would only lose detail.
    if (Math.max(width, height) <= longSide) return photo;
    return encodeUprightJpeg(this.doc, photo, { quality: imageQuality / 100, longSide });
  }
}
