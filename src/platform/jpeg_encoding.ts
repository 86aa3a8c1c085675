/** Photos drawn again as JPEG in the browser, upright by their EXIF orientation. */

export interface JpegEncoding {
  /** 0 to 1. */
  readonly quality: number;
  /** The longest the long side may be, in pixels; a smaller photo keeps its size. None: its own size. */
  readonly longSide?: number;
}

/**
 * The picture drawn upright (EXIF orientation applied), no larger than `longSide` allows, and
 * encoded as JPEG at `quality`; a decoded picture (a camera's frame) is named `photo.jpg`.
 */
export async function encodeUprightJpeg(doc: Document, photo: File | ImageBitmap, { quality, longSide }: JpegEncoding): Promise<File> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const scale = longSide === undefined ? 1 : Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to encode the photo');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // Its pixels would wait for the collector while the readers need the memory: freed now.
    canvas.width = 0;
    if (!jpeg) throw new Error('The photo could not be encoded as JPEG');
    return new File([jpeg], jpegName(photo instanceof File ? photo.name : ''), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}

/** A picture's width and height in pixels: a JPEG's from its frame header, without decoding it; any other picture decoded. */
export async function pictureSize(photo: Blob): Promise<{ width: number; height: number }> {
  // The frame header follows the metadata segments, at most 64 kB each; a photo's come first.
  const fromHeader = jpegFrameSize(new Uint8Array(await photo.slice(0, 256 * 1024).arrayBuffer()));
  if (fromHeader) return fromHeader;
  const bitmap = await createImageBitmap(photo);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** The width and height a JPEG's start-of-frame segment gives; none for bytes that are no JPEG or end before it. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 8 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start of frame: every 0xC0-0xCF marker but the tables (C4, CC) and the reserved C8.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const word = (offset: number) => ((bytes[at + offset] ?? 0) << 8) | (bytes[at + offset + 1] ?? 0);
      return { height: word(5), width: word(7) };
    }
    at += 2 + (((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0));
  }
  return undefined;
}
