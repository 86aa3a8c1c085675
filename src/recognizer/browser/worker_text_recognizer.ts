/**
 * The browser's text recognizer: every reading goes to one shared Worker, which keeps its model
 * sessions between readings and is ended while the page is hidden (a phone reclaims the memory;
 * the next reading starts it again from the cached files). A warm-up is not waited for: hiding
 * the page ends it at once, and so does a minute without a photo after it (a driver who opened the
 * screen and went no further gets the memory back; the next photo starts the Worker again). While
 * a reading waits, it hears of the recognizer's downloads under
 * way in every context (its Worker's and the background keep's alike).
 */
import { defaultThreads, RecognizerWorkerClient, recognizerFileLocations } from './recognizer_worker_client';
import { RecognizerDownloadWatch } from '../files/recognizer_downloads';
import type { ReadingOptions, TextRecognition, TextRecognizer, TextRecognizerFactory, TextRecognizerOptions } from '../../platform/text_recognizer';

/** How long a warm-up's Worker is kept for a photo that does not come. */
export const warmUpKeptMilliseconds = 60_000;

export function browserTextRecognizerFactory(
  client: RecognizerWorkerClient = new RecognizerWorkerClient({ files: recognizerFileLocations(document.baseURI), threads: defaultThreads() }),
  page: Document = document,
  downloads: RecognizerDownloadWatch = new RecognizerDownloadWatch(),
  warmUpKept: number = warmUpKeptMilliseconds,
): TextRecognizerFactory {
  let stopWhenIdle = false;
  let release: ReturnType<typeof setTimeout> | undefined;
  page.addEventListener('visibilitychange', () => {
    stopWhenIdle = page.visibilityState === 'hidden';
    if (stopWhenIdle && !client.busy) client.stop();
  });
  const factory = (options?: TextRecognizerOptions): TextRecognizer => {
    let closed = false;
    return {
      async processImage(photo: Blob, reading?: ReadingOptions): Promise<TextRecognition> {
        if (closed) return { kind: 'failed', cause: 'The recognizer is closed' };
        clearTimeout(release);
        const onDownloadProgress = options?.onDownloadProgress;
        const stopHearing = downloads.subscribe((progress) => progress && onDownloadProgress?.(progress));
        try {
          const { recognition } = await client.read(photo, reading);
          if (stopWhenIdle && !client.busy) client.stop();
          return recognition;
        } finally {
          stopHearing();
        }
      },
      close: async () => {
        closed = true;
      },
    };
  };
  const warmUp = () => {
    if (page.visibilityState === 'hidden') return;
    void client.warmUp();
    clearTimeout(release);
    release = setTimeout(() => {
      if (!client.busy) client.stop();
    }, warmUpKept);
  };
  return Object.assign(factory, { warmUp });
}
