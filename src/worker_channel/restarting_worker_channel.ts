import type { WorkerChannel } from './worker_channel';
import type { WorkerProtocol } from './worker_protocol';

/** One Worker at a time: started on the first request, and again on the first request after it failed or was ended. */
export class RestartingWorkerChannel<P extends WorkerProtocol> {
  private channel: WorkerChannel<P> | undefined;

  constructor(private readonly start: () => WorkerChannel<P>) {}

  /** The channel of the running Worker, started if there is none. */
  running(): WorkerChannel<P> {
    if (!this.channel || this.channel.ended) this.channel = this.start();
    return this.channel;
  }

  /** True while a request waits for its reply. */
  get busy(): boolean {
    return this.channel?.busy ?? false;
  }

  /** Ends the running Worker, if any; a later request starts a new one. */
  end(): void {
    this.channel?.end();
    this.channel = undefined;
  }
}
