/**
 * Recognition sessions side by side: the reading Worker's own and more, each in a Worker of its
 * own with the same share of the threads; a model runner that hands each run to an idle session,
 * or queues it until one is.
 */
import { WorkerChannel } from '../../worker_channel/worker_channel';
import type { WorkerFailure } from '../../worker_channel/worker_protocol';
import type { ModelOutput, ModelRunner } from '../text_reading/model_runner';
import type { RecognitionSessionProtocol } from './recognition_session_protocol';

type SessionChannel = WorkerChannel<RecognitionSessionProtocol>;

export interface RecognitionPoolSetup {
  /** The reading Worker's own session, being made while the others start. */
  readonly local: Promise<ModelRunner>;
  /** Sessions started in Workers of their own beside it. */
  readonly others: number;
  readonly threadsPerSession: number;
  readonly runtime: WebAssembly.Module;
  readonly runtimeModuleUrl: string;
  readonly model: ArrayBuffer;
}

export class RecognitionPool implements ModelRunner {
  private readonly idle: ModelRunner[];
  private readonly waiting: ((session: ModelRunner) => void)[] = [];

  private constructor(
    private readonly sessions: readonly ModelRunner[],
    private readonly channels: readonly SessionChannel[],
  ) {
    this.idle = [...sessions];
  }

  /** Starts the other sessions' Workers and loads the model in each; rejects when one fails. */
  static async start(setup: RecognitionPoolSetup): Promise<RecognitionPool> {
    const { local, others, threadsPerSession: threads, runtime, runtimeModuleUrl, model } = setup;
    const channels = Array.from({ length: others }, startSessionWorker);
    const loads = Promise.all(channels.map((channel) => channel.send({ kind: 'load', runtime, runtimeModuleUrl, threads, model })));
    // A failure ends the reading Worker, and the sessions' Workers with it.
    const [own, replies] = await Promise.all([local, loads]);
    const failed = replies.find((reply) => reply.kind === 'failed');
    if (failed) throw new Error(failed.cause);
    return new RecognitionPool([own, ...channels.map(remoteSession)], channels);
  }

  /** How many runs go side by side. */
  get size(): number {
    return this.sessions.length;
  }

  /** True once a session's Worker failed: the pool reads no more. */
  get broken(): boolean {
    return this.channels.some((channel) => channel.ended);
  }

  async run(input: Float32Array, dims: readonly number[]): Promise<ModelOutput> {
    const session = this.idle.pop() ?? (await new Promise<ModelRunner>((resolve) => this.waiting.push(resolve)));
    try {
      return await session.run(input, dims);
    } finally {
      const next = this.waiting.shift();
      if (next) next(session);
      else this.idle.push(session);
    }
  }

  async release(): Promise<void> {
    for (const channel of this.channels) channel.end();
    await this.sessions[0]?.release();
  }
}

function remoteSession(channel: SessionChannel): ModelRunner {
  return {
    async run(input, dims) {
      const reply = await channel.send({ kind: 'run', input, dims }, { transfer: [input.buffer] });
      if (reply.kind !== 'output') throw new Error(reply.kind === 'failed' ? reply.cause : `A recognition session answered ${reply.kind}`);
      return reply.output;
    },
    release: () => Promise.resolve(channel.end()),
  };
}

function startSessionWorker(): SessionChannel {
  const worker = new Worker(new URL('./recognition_session_worker.ts', import.meta.url), { type: 'module', name: 'text-recognition-session' });
  return new WorkerChannel<RecognitionSessionProtocol>(worker, failureReply);
}

function failureReply(failure: WorkerFailure): { kind: 'failed'; cause: string } {
  return { kind: 'failed', cause: failure.kind === 'failed' ? failure.message || 'A recognition session stopped' : `A recognition session was ${failure.kind}` };
}
