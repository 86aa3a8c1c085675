import type { NumberedAnswer, NumberedRequest, WorkerFailure, WorkerProtocol } from './worker_protocol';

export interface SendOptions<P extends WorkerProtocol> {
  /** Buffers handed over to the Worker instead of copied. */
  readonly transfer?: readonly Transferable[];
  readonly onProgress?: (progress: P['progress']) => void;
}

interface Waiting<P extends WorkerProtocol> {
  readonly resolve: (reply: P['reply']) => void;
  readonly onProgress?: (progress: P['progress']) => void;
}

/**
 * Numbered requests to one Worker, each answered by its own reply. When the Worker fails or is
 * ended, it is terminated and every waiting and later request is settled with the reply that
 * `failureReply` makes, so none hangs and none rejects.
 */
export class WorkerChannel<P extends WorkerProtocol> {
  private readonly waiting = new Map<number, Waiting<P>>();
  private nextId = 0;
  private failure: WorkerFailure | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly failureReply: (failure: WorkerFailure) => P['reply'],
  ) {
    worker.addEventListener('message', (event: MessageEvent<NumberedAnswer<P>>) => this.receive(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail({ kind: 'failed', message: event.message });
    });
    worker.addEventListener('messageerror', () => this.fail({ kind: 'unreadableAnswer' }));
  }

  send(request: P['request'], options: SendOptions<P> = {}): Promise<P['reply']> {
    if (this.failure) return Promise.resolve(this.failureReply(this.failure));
    const id = this.nextId++;
    const reply = new Promise<P['reply']>((resolve) => this.waiting.set(id, { resolve, onProgress: options.onProgress }));
    this.worker.postMessage({ id, request } satisfies NumberedRequest<P>, { transfer: [...(options.transfer ?? [])] });
    return reply;
  }

  /** True while a request waits for its reply. */
  get busy(): boolean {
    return this.waiting.size > 0;
  }

  /** True once the Worker failed or was ended: it answers no more. */
  get ended(): boolean {
    return this.failure !== undefined;
  }

  /** Terminates the Worker; waiting requests are settled as ended. */
  end(): void {
    this.fail({ kind: 'ended' });
  }

  private receive(answer: NumberedAnswer<P>): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    if (answer.kind === 'progress') {
      waiting.onProgress?.(answer.progress);
      return;
    }
    this.waiting.delete(answer.id);
    waiting.resolve(answer.reply);
  }

  private fail(failure: WorkerFailure): void {
    if (this.failure) return;
    this.failure = failure;
    this.worker.terminate();
    const reply = this.failureReply(failure);
    for (const waiting of this.waiting.values()) waiting.resolve(reply);
    this.waiting.clear();
  }
}
