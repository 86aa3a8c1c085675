/**
 * The recognizer benchmark's page: the app's own recognizer Worker, driven from the benchmark
 * script through `window.ocrBench`. Built on its own, never part of the app.
 */
import { RecognizerWorkerClient, recognizerFileUrls, type WorkerReading } from '../../src/recognizer/recognizer_worker_client';
import type { RecognizerWorkerSetup } from '../../src/recognizer/recognizer_worker_protocol';

/** One reading as the benchmark sees it: the Worker's answer and the time the page waited for it. */
export interface TimedReading extends WorkerReading {
  readonly milliseconds: number;
}

export interface OcrBenchPage {
  readonly crossOriginIsolated: boolean;
  readonly cores: number;
  /** Starts a new Worker with these settings (ending the previous one). */
  readonly start: (setup: Omit<RecognizerWorkerSetup, 'files'>) => void;
  /** Reads a photo of the page's `photos/` folder. */
  readonly read: (photo: string) => Promise<TimedReading>;
}

declare global {
  interface Window {
    ocrBench: OcrBenchPage;
  }
}

let client: RecognizerWorkerClient | undefined;

window.ocrBench = {
  crossOriginIsolated,
  cores: navigator.hardwareConcurrency,
  start(setup) {
    client?.stop();
    client = new RecognizerWorkerClient({ ...setup, files: recognizerFileUrls(document.baseURI) });
  },
  async read(photo) {
    if (!client) throw new Error('start() first');
    const blob = await (await fetch(`photos/${photo}`)).blob();
    const began = performance.now();
    const reading = await client.read(blob);
    return { ...reading, milliseconds: performance.now() - began };
  },
};
