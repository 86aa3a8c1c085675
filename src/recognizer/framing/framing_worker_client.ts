/** The page's side of the framing Worker: one Worker while the viewfinder is open. */
import { RestartingWorkerChannel } from '../../worker_channel/restarting_worker_channel';
import { WorkerChannel } from '../../worker_channel/worker_channel';
import type { FramingReply, FramingWorkerProtocol } from './framing_worker_protocol';

export class FramingWorkerClient {
  // A broken Worker frames nothing; the next frame starts a new one.
  private readonly workers = new RestartingWorkerChannel<FramingWorkerProtocol>(
    () => new WorkerChannel<FramingWorkerProtocol>(new Worker(new URL('./framing_worker.ts', import.meta.url), { type: 'module' }), () => ({ kind: 'failed' })),
  );

  /** How the paper lies in `frame`, which is handed over to the Worker; never rejects. */
  frame(frame: ImageBitmap): Promise<FramingReply> {
    return this.workers.running().send({ frame }, { transfer: [frame] });
  }

  /** Ends the Worker and lets its memory go; a later frame starts a new one. */
  end(): void {
    this.workers.end();
  }
}
