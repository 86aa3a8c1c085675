/** Reading a request's body whole, up to a limit. */
import type http from 'node:http';

/**
 * The whole body; `tooLarge` as soon as it passes the limit (the rest is then discarded); `cutOff`
 * when the client goes away or the time limit cuts the request first.
 */
export function readLimitedBody(request: http.IncomingMessage, limit: number): Promise<Buffer | 'tooLarge' | 'cutOff'> {
  return new Promise((resolve) => {
    if (Number(request.headers['content-length'] ?? 0) > limit) {
      request.resume();
      resolve('tooLarge');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.off('data', onData);
      request.resume();
      resolve('tooLarge');
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', () => resolve('cutOff'));
    request.on('close', () => resolve('cutOff'));
  });
}

/** The media type the request says its body has, in lower case, without parameters. */
export function mediaTypeOf(request: http.IncomingMessage): string | undefined {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
}
