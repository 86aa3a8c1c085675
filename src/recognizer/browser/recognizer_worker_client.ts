/** The page's side of one recognizer Worker: sends photos, hands back results. */
import { RestartingWorkerChannel } from '../../worker_channel/restarting_worker_channel';
import { WorkerChannel } from '../../worker_channel/worker_channel';
import type { WorkerFailure } from '../../worker_channel/worker_protocol';
import type { ReadingOptions, TextRecognition } from '../../platform/text_recognizer';
import type { WantedFile } from '../files/recognizer_file_cache';
import type { RecognizerFileKey } from '../files/recognizer_file_sources';
import { recognizerFiles } from '../files/recognizer_files';
import type { RecognizerFileLocations, RecognizerWorkerProtocol, RecognizerWorkerRequest, RecognizerWorkerSetup, WorkerReading } from './recognizer_worker_protocol';

/** The files' addresses under the app's base address, with their sizes and digests. */
export function recognizerFileLocations(base: string): RecognizerFileLocations {
  const entries = Object.entries(recognizerFiles).map(([key, { path, bytes, sha256 }]) => [key, { url: new URL(path, base).href, bytes, sha256 }]);
  return Object.fromEntries(entries) as Record<RecognizerFileKey, WantedFile>;
}

/** Threads for the model runtime: up to 8 where shared memory is allowed, else 1. */
export function defaultThreads(): number {
  return globalThis.crossOriginIsolated ? Math.max(1, Math.min(8, navigator.hardwareConcurrency || 1)) : 1;
}

export class RecognizerWorkerClient {
  private readonly workers = new RestartingWorkerChannel<RecognizerWorkerProtocol>(startRecognizerWorker);
  private readings = 0;

  constructor(private readonly setup: RecognizerWorkerSetup) {}

  /** Never rejects. */
  async read(photo: Blob, options: ReadingOptions = {}): Promise<WorkerReading> {
    this.readings++;
    try {
      return await this.send({ kind: 'read', photo, setup: this.setup, checkPhoto: options.checkPhoto ?? false });
    } finally {
      this.readings--;
    }
  }

  /** Starts the Worker and its sessions, so that the next reading finds them loaded; never rejects. */
  warmUp(): Promise<WorkerReading> {
    return this.send({ kind: 'warmUp', setup: this.setup });
  }

  /** True while a reading waits for its result; a warm-up alone does not count. */
  get busy(): boolean {
    return this.readings > 0;
  }

  /** Ends the Worker and its sessions; a later reading starts a new one. */
  stop(): void {
    this.workers.end();
  }

  private async send(request: RecognizerWorkerRequest): Promise<WorkerReading> {
    const channel = this.workers.running();
    const { usable, ...reading } = await channel.send(request);
    if (!usable) channel.end();
    return reading;
  }
}

function startRecognizerWorker(): WorkerChannel<RecognizerWorkerProtocol> {
  const worker = new Worker(new URL('./recognizer_worker.ts', import.meta.url), { type: 'module', name: 'text-recognizer' });
  return new WorkerChannel<RecognizerWorkerProtocol>(worker, (failure) => ({ recognition: recognitionAfter(failure), usable: false }));
}

function recognitionAfter(failure: WorkerFailure): TextRecognition {
  switch (failure.kind) {
    // The Worker's own script could not be loaded (offline before it was ever cached) or it died.
    case 'failed':
      return { kind: 'unavailable', cause: failure.message || 'The recognizer could not start' };
    case 'unreadableAnswer':
      return { kind: 'failed', cause: 'The recognizer sent an answer that could not be read' };
    case 'ended':
      return { kind: 'failed', cause: 'The recognizer was stopped' };
  }
}
