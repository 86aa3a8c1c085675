import type { QrCodeReader } from '../platform/qr_code_reader';
import { RestartingWorkerChannel } from '../worker_channel/restarting_worker_channel';
import { WorkerChannel } from '../worker_channel/worker_channel';
import type { QrCodeWorkerProtocol } from './qr_code_worker_protocol';

/**
 * The browser's reader: one worker, started for a photo and ended once no photo waits, as the
 * decoder's memory grown for a whole photo stays with its worker and would sit beside the text
 * reader's (a new worker starts well within the text reading it runs beside).
 */
export class BrowserQrCodeReader implements QrCodeReader {
  // A broken worker reads no code; the next photo starts a new one.
  private readonly workers = new RestartingWorkerChannel<QrCodeWorkerProtocol>(
    () => new WorkerChannel<QrCodeWorkerProtocol>(new Worker(new URL('./qr_code_worker.ts', import.meta.url), { type: 'module' }), () => undefined),
  );

  async readQrCode(photo: Blob): Promise<string | undefined> {
    const text = await this.workers.running().send(photo);
    if (!this.workers.busy) this.workers.end();
    return text;
  }
}
