/**
 * The browser's text recognizer: every reading goes to one shared Worker, which keeps its model
 * sessions between readings and is ended while the page is hidden (a phone reclaims the memory;
 * the next reading starts it again from the cached files). A warm-up is not waited for: hiding
 * the page ends it at once. While a reading waits, it hears of the recognizer's downloads under
 * way in every context (its Worker's and the background keep's alike).
 */
import { defaultThreads, RecognizerWorkerClient, recognizerFileLocations } from './recognizer_worker_client';
import { RecognizerDownloadWatch } from '../files/recognizer_downloads';
import type { ReadingOptions, TextRecognition, TextRecognizer, TextRecognizerFactory, TextRecognizerOptions } from '../../platform/text_recognizer';

export function browserTextRecognizerFactory(
  client: RecognizerWorkerClient = new RecognizerWorkerClient({ files: recognizerFileLocations(document.baseURI), threads: defaultThreads() }),
  page: Document = document,
  downloads: RecognizerDownloadWatch = new RecognizerDownloadWatch(),
): TextRecognizerFactory {
  let stopWhenIdle = false;
  page.addEventListener('visibilitychange', () => {
    stopWhenIdle = page.visibilityState === 'hidden';
    if (stopWhenIdle && !client.busy) client.stop();
  });
  const factory = (options?: TextRecognizerOptions): TextRecognizer => {
    let closed = false;
    return {
      async processImage(photo: Blob, reading?: ReadingOptions): Promise<TextRecognition> {
        if (closed) return { kind: 'failed', cause: 'The recognizer is closed' };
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
    if (page.visibilityState !== 'hidden') void client.warmUp();
  };
  return Object.assign(factory, { warmUp });
}
