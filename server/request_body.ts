/** Reading a request's body whole, up to a limit and no slower than a minimum pace. */
import type http from 'node:http';

/** How slowly a body may arrive: after the grace period, its average rate may not fall below the minimum. */
export interface BodyPace {
  /** Bytes a second, on average since the body began to be read. */
  readonly minBytesPerSecond: number;
  readonly graceMs: number;
}

/** What became of a body read: its bytes, or why there are none. */
export type BodyRead = Buffer | 'tooLarge' | 'tooSlow' | 'cutOff';

/** How often a body's pace is checked once its grace period is over. */
const paceCheckMs = 250;

/**
 * The whole body; `tooLarge` as soon as it passes the limit (the rest is then discarded);
 * `tooSlow` when, past the grace period, it has come slower than the pace (the caller answers and
 * closes the connection); `cutOff` when the client goes away first, or had gone before the read
 * began. Whatever the outcome, the read ends, so a slot held for it is given back.
 */
export function readLimitedBody(request: http.IncomingMessage, limit: number, pace: BodyPace): Promise<BodyRead> {
  // A request that closed before its read began never says so again.
  if (request.destroyed) return Promise.resolve('cutOff');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const started = performance.now();
    const paceCheck = setInterval(() => {
      const elapsedMs = performance.now() - started;
      if (elapsedMs >= pace.graceMs && size < (pace.minBytesPerSecond * elapsedMs) / 1000) finish('tooSlow');
    }, paceCheckMs);
    const finish = (outcome: BodyRead): void => {
      clearInterval(paceCheck);
      request.off('data', onData);
      resolve(outcome);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.resume();
      finish('tooLarge');
    };
    if (Number(request.headers['content-length'] ?? 0) > limit) {
      request.resume();
      finish('tooLarge');
      return;
    }
    request.on('data', onData);
    request.on('end', () => finish(Buffer.concat(chunks)));
    request.on('error', () => finish('cutOff'));
    request.on('close', () => finish('cutOff'));
  });
}

/** The media type the request says its body has, in lower case, without parameters. */
export function mediaTypeOf(request: http.IncomingMessage): string | undefined {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
}
