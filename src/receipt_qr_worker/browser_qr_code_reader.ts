import type { QrCodeReader } from '../platform/qr_code_reader';
import { RestartingWorkerChannel } from '../worker_channel/restarting_worker_channel';
import { WorkerChannel } from '../worker_channel/worker_channel';
import type { QrCodeWorkerProtocol } from './qr_code_worker_protocol';

/** The browser's reader: one worker, started on the first photo and kept for the next ones. */
export class BrowserQrCodeReader implements QrCodeReader {
  // A broken worker reads no code; the next photo starts a new one.
  private readonly workers = new RestartingWorkerChannel<QrCodeWorkerProtocol>(
    () => new WorkerChannel<QrCodeWorkerProtocol>(new Worker(new URL('./qr_code_worker.ts', import.meta.url), { type: 'module' }), () => undefined),
  );

  readQrCode(photo: Blob): Promise<string | undefined> {
    return this.workers.running().send(photo);
  }
}
