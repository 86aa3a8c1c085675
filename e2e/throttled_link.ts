/**
 * A slow link in front of a world: a proxy on loopback that forwards every request to the world
 * and sends the answers back at one shared rate, as a phone's connection does, and counts the
 * requests for each path.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface ThrottledLink {
  /** The app's address through the link. */
  readonly baseURL: string;
  /** How many times each path was asked for, and the `Content-Length` of its last answer. */
  readonly requests: ReadonlyMap<string, { readonly count: number; readonly sentBytes: number }>;
  close(): Promise<void>;
}

// Slices small enough that the rate holds over a tenth of a second.
const sliceBytes = 16 * 1024;

export async function throttledLink(worldURL: string, bytesPerSecond: number): Promise<ThrottledLink> {
  const world = new URL(worldURL);
  const requests = new Map<string, { count: number; sentBytes: number }>();
  // When the link is free to send again: every answer shares it.
  let linkFreeAt = Date.now();
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', worldURL).pathname;
    const forwarded = http.request(
      { host: world.hostname, port: world.port, path: request.url, method: request.method, headers: { ...request.headers, host: world.host } },
      async (answer) => {
        const seen = requests.get(path);
        requests.set(path, { count: (seen?.count ?? 0) + 1, sentBytes: Number(answer.headers['content-length'] ?? 0) });
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        try {
          for await (const chunk of answer as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += sliceBytes) {
              const slice = chunk.subarray(at, at + sliceBytes);
              linkFreeAt = Math.max(Date.now(), linkFreeAt) + (slice.length / bytesPerSecond) * 1000;
              await sleep(linkFreeAt - Date.now());
              response.write(slice);
            }
          }
          response.end();
        } catch {
          response.destroy();
        }
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
