/** A Worker for the channel's tests: echoes with progress, holds a reply until released, measures a buffer, throws on request. */
import { serveRequests } from '../worker_channel/serve_requests';
import type { WorkerProtocol } from '../worker_channel/worker_protocol';

export type ChannelTestRequest =
  | { readonly kind: 'echo'; readonly text: string; readonly steps: number }
  | { readonly kind: 'hold' }
  | { readonly kind: 'release' }
  | { readonly kind: 'measure'; readonly buffer: ArrayBuffer }
  | { readonly kind: 'instance' }
  | { readonly kind: 'throw'; readonly message: string };

export interface ChannelTestProtocol extends WorkerProtocol {
  readonly request: ChannelTestRequest;
  readonly reply: string;
  readonly progress: number;
}

/**
 * Made once when the worker loads, so equal replies show that the same worker answered.
 */
const instance = crypto.randomUUID();
/**
 * Links two requests: `hold` stores its resolver here and `release` calls it. There is one slot,
 * so a later `hold` replaces an earlier one.
 */
let release: (() => void) | undefined;

serveRequests<ChannelTestProtocol>(async (request, report) => {
  switch (request.kind) {
    case 'echo':
      for (let step = 1; step <= request.steps; step++) report(step);
      return request.text;
    case 'hold':
      await new Promise<void>((resolve) => (release = resolve));
      return 'held';
    case 'release':
      release?.();
      return 'released';
    case 'measure':
      return String(request.buffer.byteLength);
    case 'instance':
      return instance;
    case 'throw':
      // Thrown from a timer, the error escapes the handler's promise and becomes an uncaught error
      // of the worker. The promise returned below never settles, so no reply competes with it.
      setTimeout(() => {
        throw new Error(request.message);
      });
      return new Promise<string>(() => undefined);
  }
});
