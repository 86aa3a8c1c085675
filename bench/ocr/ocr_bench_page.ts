/**
 * The recognizer benchmark's page: the app's own recognizer Worker and QR code reader, driven
 * from the benchmark script through `window.ocrBench`. Built on its own, never part of the app.
 */
import { BrowserQrCodeReader } from '../../src/receipt_qr_worker/browser_qr_code_reader';
import { RecognizerWorkerClient, recognizerFileLocations } from '../../src/recognizer/browser/recognizer_worker_client';
import type { RecognizerFileLocations, RecognizerWorkerSetup, WorkerReading } from '../../src/recognizer/browser/recognizer_worker_protocol';

/** One reading as the benchmark sees it: the Worker's answer and the time the page waited for it. */
export interface TimedReading extends WorkerReading {
  readonly milliseconds: number;
}

/** Files the page is told to read instead of the app's own: addresses relative to the page. */
export type FileChoice = Partial<RecognizerFileLocations>;

export interface OcrBenchPage {
  readonly crossOriginIsolated: boolean;
  readonly cores: number;
  /** Starts a new Worker under this name with these settings (ending the previous one of the name). */
  readonly start: (name: string, setup: Omit<RecognizerWorkerSetup, 'files'>, files?: FileChoice) => void;
  /** Warms the Worker of that name up, as the registration screen does, and waits for it. */
  readonly warmUp: (name: string) => Promise<void>;
  /** Reads a photo of the page's `photos/` folder with the Worker of that name, checked first when asked. */
  readonly read: (name: string, photo: string, checkPhoto?: boolean) => Promise<TimedReading>;
  /** Reads the QR code of a photo of the page's `photos/` folder once to warm up, then `rounds` times, each timed. */
  readonly readQr: (photo: string, rounds: number) => Promise<{ text: string | undefined; milliseconds: number[] }>;
}

declare global {
  interface Window {
    ocrBench: OcrBenchPage;
  }
}

const clients = new Map<string, RecognizerWorkerClient>();
const qrReader = new BrowserQrCodeReader();

const photoBlob = async (photo: string) => (await fetch(`photos/${photo}`)).blob();

window.ocrBench = {
  crossOriginIsolated,
  cores: navigator.hardwareConcurrency,
  start(name, setup, files = {}) {
    clients.get(name)?.stop();
    const chosen = Object.entries(files).map(([key, file]) => [key, { ...file, url: new URL(file.url, document.baseURI).href }]);
    clients.set(name, new RecognizerWorkerClient({ ...setup, files: { ...recognizerFileLocations(document.baseURI), ...Object.fromEntries(chosen) } }));
  },
  async warmUp(name) {
    await clients.get(name)?.warmUp();
  },
  async read(name, photo, checkPhoto = false) {
    const client = clients.get(name);
    if (!client) throw new Error(`start("${name}") first`);
    const blob = await photoBlob(photo);
    const began = performance.now();
    const reading = await client.read(blob, { checkPhoto });
    return { ...reading, milliseconds: performance.now() - began };
  },
  async readQr(photo, rounds) {
    const blob = await photoBlob(photo);
    let text = await qrReader.readQrCode(blob);
    const milliseconds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const began = performance.now();
      text = await qrReader.readQrCode(blob);
      milliseconds.push(performance.now() - began);
    }
    return { text, milliseconds };
  },
};
