/**
 * The stored photo benchmark's page: a sample photo as a phone camera takes it, the copy the app
 * keeps and sends (its own copier), and both read by the app's own recognizer Worker; driven from
 * the benchmark script through `window.storedPhotoBench`. Built on its own, never part of the app.
 */
import { BrowserPhotoCopier } from '../../src/platform/photo_copier';
import type { RecognizedTextBlock } from '../../src/platform/text_recognizer';
import { RecognizerWorkerClient, recognizerFileLocations } from '../../src/recognizer/browser/recognizer_worker_client';

/** One picture: its bytes, its size in pixels and what the recognizer read on it. */
export interface MeasuredPhoto {
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
  readonly blocks: readonly RecognizedTextBlock[];
}

/** A sample as taken and as kept, and the time the copy took. */
export interface PhotoPair {
  readonly taken: MeasuredPhoto;
  readonly stored: MeasuredPhoto;
  readonly copyMilliseconds: number;
}

export interface StoredPhotoBenchPage {
  /** The sample of the page's `photos/` folder drawn at `takenLongSide` px on its long side (its own size when absent), as the picker encodes it, and its stored copy. */
  readonly measure: (photo: string, takenLongSide?: number) => Promise<PhotoPair>;
}

declare global {
  interface Window {
    storedPhotoBench: StoredPhotoBenchPage;
  }
}

const copier = new BrowserPhotoCopier();
const recognizer = new RecognizerWorkerClient({ files: recognizerFileLocations(document.baseURI), threads: Math.min(4, navigator.hardwareConcurrency) });

/** The picture at `longSide` px on its long side (upwards too, as a camera of more pixels would give it), as JPEG at the picker's quality 50. */
async function takenAt(picture: Blob, longSide: number | undefined): Promise<File> {
  const bitmap = await createImageBitmap(picture);
  const scale = longSide === undefined ? 1 : longSide / Math.max(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.5));
  if (!jpeg) throw new Error('no JPEG');
  return new File([jpeg], 'photo.jpg', { type: 'image/jpeg' });
}

async function measured(photo: File): Promise<MeasuredPhoto> {
  const bitmap = await createImageBitmap(photo);
  const { width, height } = bitmap;
  bitmap.close();
  const reading = await recognizer.read(photo, { checkPhoto: false });
  if (reading.recognition.kind !== 'recognized') throw new Error(`${reading.recognition.kind}: ${JSON.stringify(reading.recognition)}`);
  return { bytes: photo.size, width, height, blocks: reading.recognition.blocks };
}

window.storedPhotoBench = {
  async measure(photo, takenLongSide) {
    const taken = await takenAt(await (await fetch(`photos/${photo}`)).blob(), takenLongSide);
    const began = performance.now();
    const stored = await copier.copyForSending(taken, { longSide: 2048, imageQuality: 50 });
    const copyMilliseconds = performance.now() - began;
    return { taken: await measured(taken), stored: await measured(stored), copyMilliseconds };
  },
};
