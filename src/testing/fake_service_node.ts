/** A tiny HTTP service on loopback for the blocs' tests (Node only): answers each path with a scripted reply. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  readonly status?: number;
  readonly body: unknown;
  /** Closes the connection without any answer, as a lost signal does. */
  readonly cut?: boolean;
  /** The answer waits for this, as a late one does; the request has been received meanwhile. */
  readonly held?: Promise<void>;
}

export interface FakeService {
  readonly baseUrl: string;
  /** The request bodies received, by path. */
  readonly received: { path: string; body: string }[];
  /** The headers of each request received, in the order of `received`. */
  readonly receivedHeaders: http.IncomingHttpHeaders[];
  reply(path: string, reply: ScriptedReply): void;
  close(): Promise<void>;
}

export async function startFakeService(): Promise<FakeService> {
  const replies = new Map<string, ScriptedReply>();
  const received: { path: string; body: string }[] = [];
  const receivedHeaders: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/api/, '');
      received.push({ path, body: Buffer.concat(chunks).toString('utf8') });
      receivedHeaders.push(request.headers);
      const reply = replies.get(path) ?? { status: 404, body: '' };
      void (reply.held ?? Promise.resolve()).then(() => {
        if (reply.cut) return void request.socket.destroy();
        response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    received,
    receivedHeaders,
    reply: (path, reply) => replies.set(path, reply),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
