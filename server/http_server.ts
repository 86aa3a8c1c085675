/**
 * The stand-in's HTTP layer: POST bodies under /api go to the service's operations, everything
 * else is the built app. Every answer carries the security headers; a failure answers 500 and
 * never stops the server.
 */
import http from 'node:http';
import { securityHeaders } from './security_headers';
import { StandInService, type ServiceAnswer } from './stand_in_service';
import { serveStatic } from './static_files';
import type { WorldStore } from './world_store';

export interface StandInServerOptions {
  readonly world: WorldStore;
  /** The built app. */
  readonly staticDir: string;
  /** The largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Where one line per request goes (method, path, status; never a body). */
  readonly log?: (line: string) => void;
  /** How long a request's headers, and the whole request, may take to arrive; 30 s unless told. */
  readonly requestTimeoutMs?: number;
}

/** The stand-in's server, which can also stop gracefully. */
export interface StandInServer extends http.Server {
  /**
   * Takes no new request from now on, lets the ones in flight finish (their connections then
   * close), and cuts what is still open after `graceMs`; resolves once the server is closed.
   */
  stop(graceMs: number): Promise<void>;
}

const apiPrefix = '/api';

function sendAnswer(response: http.ServerResponse, status: number, answer: ServiceAnswer, headers: http.OutgoingHttpHeaders = {}): void {
  const body = JSON.stringify(answer);
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / (1024 * 1024)).toFixed(1)} MB` : `${+(bytes / 1024).toFixed(1)} kB`;
}

/**
 * The whole body; `tooLarge` as soon as it passes the limit (the rest is then discarded); `cutOff`
 * when the client goes away or the time limit cuts the request first.
 */
function readLimitedBody(request: http.IncomingMessage, limit: number): Promise<Buffer | 'tooLarge' | 'cutOff'> {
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

/** Whether the request says its body is JSON; only then can no page of another site send it without asking first. */
function isJsonRequest(request: http.IncomingMessage): boolean {
  const mediaType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

async function serveApi(service: StandInService, bodyLimit: number, request: http.IncomingMessage, response: http.ServerResponse, path: string): Promise<void> {
  if (request.method !== 'POST') {
    sendAnswer(response, 405, { success: false, error: 'El servicio solo acepta solicitudes POST.' }, { Allow: 'POST' });
    return;
  }
  if (!service.serves(path)) {
    request.resume();
    sendAnswer(response, 404, { success: false, error: `El servicio ${path} no existe.` });
    return;
  }
  const body = await readLimitedBody(request, bodyLimit);
  if (body === 'cutOff') return;
  if (body === 'tooLarge') {
    sendAnswer(response, 413, { success: false, error: `La solicitud supera el tamaño máximo de ${sizeText(bodyLimit)}.` });
    return;
  }
  if (!isJsonRequest(request)) {
    sendAnswer(response, 415, { success: false, error: 'El servicio solo acepta solicitudes con Content-Type application/json.' });
    return;
  }
  sendAnswer(response, 200, service.answer(path, body) ?? { success: false, error: `El servicio ${path} no existe.` });
}

const defaultRequestTimeoutMs = 30_000;

export function createStandInServer(options: StandInServerOptions): StandInServer {
  const service = new StandInService(options.world);
  const log = options.log ?? console.log;
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  // Requests whose answer is not yet under way: told to close their connection when a stop comes.
  const inFlight = new Set<http.ServerResponse>();

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string): Promise<void> => {
    if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) {
      await serveApi(service, options.bodyLimit, request, response, pathname.slice(apiPrefix.length));
    } else {
      await serveStatic(options.staticDir, request, response, pathname);
    }
  };

  const onRequest = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
    const pathname = URL.parse(request.url ?? '/', 'http://stand-in')?.pathname;
    response.on('finish', () => log(`${request.method ?? '?'} ${pathname ?? '(bad address)'} ${response.statusCode}`));
    if (!server.listening) {
      // Stopping: a request that comes on a kept-alive connection now is not taken.
      request.resume();
      sendAnswer(response, 503, { success: false, error: 'El servicio se está deteniendo.' }, { Connection: 'close' });
      return;
    }
    inFlight.add(response);
    response.on('close', () => inFlight.delete(response));
    if (pathname === undefined) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    handle(request, response, pathname).catch((error: unknown) => {
      console.error(`Failure answering ${request.method ?? '?'} ${pathname}:`, error);
      if (response.headersSent) response.destroy();
      else sendAnswer(response, 500, { success: false, error: 'Error interno del servicio.' });
    });
  };

  // The limits are checked this often: at Node's own 30 s a request could run to twice its limit.
  const connectionsCheckingInterval = Math.min(1000, requestTimeout / 4);
  const server = http.createServer({ requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval }, onRequest);

  const stop = (graceMs: number): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => resolve());
      for (const response of inFlight) if (!response.headersSent) response.setHeader('Connection', 'close');
      server.closeIdleConnections();
      if (graceMs <= 0) server.closeAllConnections();
      else setTimeout(() => server.closeAllConnections(), graceMs).unref();
    });
  return Object.assign(server, { stop });
}
