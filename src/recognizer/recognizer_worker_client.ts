/** The page's side of one recognizer Worker: sends photos, hands back progress and results. */
import type { RecognizerDownloadProgress, TextRecognition } from '../platform/text_recognizer';
import type { ReadingTimings } from './reading_engine';
import { recognizerFiles, type RecognizerFileKey } from './recognizer_files';
import type { RecognizerFileUrls, RecognizerWorkerSetup, WorkerAnswer } from './recognizer_worker_protocol';

export interface WorkerReading {
  readonly recognition: TextRecognition;
  readonly timings?: ReadingTimings;
  readonly startupMilliseconds?: number;
}

/** The files' addresses under the app's base address. */
export function recognizerFileUrls(base: string): RecognizerFileUrls {
  const entries = Object.entries(recognizerFiles).map(([key, file]) => [key, new URL(file.path, base).href]);
  return Object.fromEntries(entries) as Record<RecognizerFileKey, string>;
}

/** Threads for the model runtime: up to 8 where shared memory is allowed, else 1. */
export function defaultThreads(): number {
  return globalThis.crossOriginIsolated ? Math.max(1, Math.min(8, navigator.hardwareConcurrency || 1)) : 1;
}

interface Pending {
  readonly onProgress?: (progress: RecognizerDownloadProgress) => void;
  readonly resolve: (reading: WorkerReading) => void;
}

export class RecognizerWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly setup: RecognizerWorkerSetup) {}

  /** Never rejects. */
  read(photo: Blob, onProgress?: (progress: RecognizerDownloadProgress) => void): Promise<WorkerReading> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { onProgress, resolve });
      worker.postMessage({ kind: 'read', id, photo, setup: this.setup });
    });
  }

  /** True while a reading waits for its result. */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** Ends the Worker and its sessions; a later reading starts a new one. */
  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.settleAll({ kind: 'failed', cause: 'The recognizer was stopped' });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./recognizer_worker.ts', import.meta.url), { type: 'module', name: 'text-recognizer' });
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this.receive(event.data));
    // The Worker's own script could not be loaded (offline before it was ever cached) or it died.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.drop(worker, { kind: 'unavailable', cause: event.message || 'The recognizer could not start' });
    });
    this.worker = worker;
    return worker;
  }

  private receive(message: WorkerAnswer): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    if (message.kind === 'progress') {
      pending.onProgress?.(message.progress);
      return;
    }
    this.pending.delete(message.id);
    if (!message.usable && this.worker) this.drop(this.worker);
    pending.resolve({ recognition: message.recognition, timings: message.timings, startupMilliseconds: message.startupMilliseconds });
  }

  private drop(worker: Worker, recognition?: TextRecognition): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    if (recognition) this.settleAll(recognition);
  }

  private settleAll(recognition: TextRecognition): void {
    for (const pending of this.pending.values()) pending.resolve({ recognition });
    this.pending.clear();
  }
}
