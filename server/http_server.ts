/**
 * The stand-in's HTTP layer: POST bodies under /api go to the service's operations, everything
 * else is the built app. Every answer carries the security headers; a failure answers 500 and
 * never stops the server.
 */
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { AnswerControl, answerControlPath } from './answer_control';
import { cacheControlFor, keepNoFile } from './cache_policy';
import { IdempotentRequests, longestIdempotencyKey, type SentAnswer } from './idempotent_requests';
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
  /** Serve the development control of the answers at /dev/answers. */
  readonly answerControl?: boolean;
  /** Send every file of the app with `Cache-Control: no-store`. */
  readonly noStoreFiles?: boolean;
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
  sendText(response, text(status, answer), headers);
}

const text = (status: number, answer: ServiceAnswer): SentAnswer => ({ status, body: JSON.stringify(answer) });

function sendText(response: http.ServerResponse, { status, body }: SentAnswer, headers: http.OutgoingHttpHeaders = {}): void {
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

interface ApiContext {
  readonly world: WorldStore;
  readonly service: StandInService;
  readonly idempotent: IdempotentRequests;
  readonly bodyLimit: number;
  readonly control: AnswerControl | undefined;
}

/** Reads the body and answers it; the acceptance of a request with a key is kept in the transaction of what it registered. */
async function handleRequest(context: ApiContext, request: http.IncomingMessage, path: string, requestKey: string | undefined): Promise<SentAnswer | 'cutOff'> {
  const body = await readLimitedBody(request, context.bodyLimit);
  if (body === 'cutOff') return 'cutOff';
  if (body === 'tooLarge') return text(413, { success: false, error: `La solicitud supera el tamaño máximo de ${sizeText(context.bodyLimit)}.` });
  if (!isJsonRequest(request)) return text(415, { success: false, error: 'El servicio solo acepta solicitudes con Content-Type application/json.' });
  return context.world.inTransaction(() => {
    const answer = context.service.answer(path, body) ?? { success: false, error: `El servicio ${path} no existe.` };
    const sent = text(200, answer);
    if (answer.success && requestKey !== undefined) context.world.keepAnswer(requestKey, sent.body);
    return sent;
  });
}

async function serveApi(context: ApiContext, request: http.IncomingMessage, response: http.ServerResponse, path: string): Promise<void> {
  if (request.method !== 'POST') {
    sendAnswer(response, 405, { success: false, error: 'El servicio solo acepta solicitudes POST.' }, { Allow: 'POST' });
    return;
  }
  if (!context.service.serves(path)) {
    request.resume();
    sendAnswer(response, 404, { success: false, error: `El servicio ${path} no existe.` });
    return;
  }
  const rule = context.control?.ruleFor(path) ?? {};
  if (rule.cut) {
    request.socket.destroy();
    return;
  }
  const key = request.headers['idempotency-key'];
  if (Array.isArray(key) || (key !== undefined && (key === '' || key.length > longestIdempotencyKey))) {
    request.resume();
    sendAnswer(response, 400, { success: false, error: 'La clave de idempotencia no es válida.' });
    return;
  }
  const requestKey = key === undefined ? undefined : `${path} ${key}`;
  const answer =
    requestKey === undefined
      ? await handleRequest(context, request, path, undefined)
      : await context.idempotent.answer(requestKey, () => handleRequest(context, request, path, requestKey));
  if (answer === 'cutOff') return;
  // A repeat answered from what was kept leaves its body unread.
  request.resume();
  if (rule.delayMs) await sleep(rule.delayMs);
  sendText(response, answer);
}

async function serveAnswerControl(control: AnswerControl, request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  const body = await readLimitedBody(request, 4096);
  if (body === 'cutOff') return;
  const problem = body === 'tooLarge' ? 'too large' : request.method === 'POST' ? control.set(body) : 'POST only';
  sendAnswer(response, problem === undefined ? 200 : 400, { success: problem === undefined, error: problem ?? '' });
}

const defaultRequestTimeoutMs = 30_000;

export function createStandInServer(options: StandInServerOptions): StandInServer {
  const context: ApiContext = {
    world: options.world,
    service: new StandInService(options.world),
    idempotent: new IdempotentRequests(options.world),
    bodyLimit: options.bodyLimit,
    control: options.answerControl ? new AnswerControl() : undefined,
  };
  const log = options.log ?? console.log;
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  // Requests whose answer is not yet under way: told to close their connection when a stop comes.
  const inFlight = new Set<http.ServerResponse>();

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string): Promise<void> => {
    if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) {
      await serveApi(context, request, response, pathname.slice(apiPrefix.length));
    } else if (context.control && pathname === answerControlPath) {
      await serveAnswerControl(context.control, request, response);
    } else {
      await serveStatic(options.staticDir, request, response, pathname, options.noStoreFiles ? keepNoFile : cacheControlFor);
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
