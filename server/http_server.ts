/**
 * The stand-in's HTTP layer: POST bodies under /api go to the service's operations, everything
 * else is the built app. Every answer carries the security headers; a request under a name the
 * stand-in does not answer to is refused; a failure answers 500 and never stops the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { AnswerControl, answerControlPath } from './answer_control';
import { BodyReadSlots } from './body_read_slots';
import { clientOf } from './client_address';
import { defaultClientLimits, RequestThrottle, type ClientLimits } from './client_limits';
import { acceptedHosts } from './host_check';
import { cacheControlFor, keepNoFile } from './cache_policy';
import { IdempotentRequests, longestIdempotencyKey, type SentAnswer } from './idempotent_requests';
import { policyReportPath, receivePolicyReport } from './policy_reports';
import { mediaTypeOf, readLimitedBody, type BodyPace } from './request_body';
import { securityHeaders } from './security_headers';
import { defaultBodyReadsAtOnce } from './server_settings';
import { StandInService, type ServiceAnswer } from './stand_in_service';
import { serveStatic } from './static_files';
import type { WorldStore } from './world_store';

export interface StandInServerOptions {
  readonly world: WorldStore;
  /** The built app. */
  readonly staticDir: string;
  /** The largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** How many request bodies are read at once at most; beyond it a request is answered 503. */
  readonly bodyReadsAtOnce?: number;
  /** What one client and one driver may ask; the defaults unless told. */
  readonly clientLimits?: ClientLimits;
  /** The names it answers to besides localhost, 127.0.0.1 and [::1] (the listening address, ALLOWED_HOSTS). */
  readonly hostNames?: readonly string[];
  /** Where one line per request goes (method, path, status; never a body). */
  readonly log?: (line: string) => void;
  /** How long a request's headers may take to arrive; 30 s unless told. Its body is held to the pace of `clientLimits`. */
  readonly headersTimeoutMs?: number;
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

/** Whether the request says its body is JSON; only then can no page of another site send it without asking first. */
function isJsonRequest(request: http.IncomingMessage): boolean {
  return mediaTypeOf(request) === 'application/json';
}

interface ApiContext {
  readonly world: WorldStore;
  readonly service: StandInService;
  readonly idempotent: IdempotentRequests;
  readonly bodyLimit: number;
  readonly bodyReads: BodyReadSlots;
  readonly limits: ClientLimits;
  readonly throttle: RequestThrottle;
  readonly control: AnswerControl | undefined;
}

/** A request answered before it is handled, with a header saying when to try again. */
interface Deferral {
  readonly kind: 'busy' | 'throttled';
  readonly retryAfterSeconds: number;
}

/** How long a client is asked to wait before trying again when no body slot is free for it, in seconds. */
const busyRetryAfterSeconds = 2;

const throttled = (retryAfterSeconds: number | undefined): Deferral | undefined => (retryAfterSeconds === undefined ? undefined : { kind: 'throttled', retryAfterSeconds });

/** Reads the body, when a slot is free, and answers it in one transaction with what it registers. */
async function handleRequest(context: ApiContext, request: http.IncomingMessage, path: string, key: string | undefined): Promise<SentAnswer | Deferral | 'tooSlow' | 'cutOff'> {
  const release = context.bodyReads.take(clientOf(request));
  if (release === undefined) return { kind: 'busy', retryAfterSeconds: busyRetryAfterSeconds };
  const body = await readLimitedBody(request, context.bodyLimit, context.limits.bodyPace).finally(release);
  if (body === 'cutOff' || body === 'tooSlow') return body;
  if (body === 'tooLarge') return text(413, { success: false, error: `La solicitud supera el tamaño máximo de ${sizeText(context.bodyLimit)}.` });
  if (!isJsonRequest(request)) return text(415, { success: false, error: 'El servicio solo acepta solicitudes con Content-Type application/json.' });
  const driverWait = throttled(context.throttle.forDriver(path, body));
  if (driverWait) return driverWait;
  return context.world.inTransaction(() => text(200, context.service.answer(path, body, key) ?? { success: false, error: `El servicio ${path} no existe.` }));
}

const deferralAnswers: Readonly<Record<Deferral['kind'], { readonly status: number; readonly error: string }>> = {
  busy: { status: 503, error: 'El servicio está ocupado; vuelva a intentarlo en unos segundos.' },
  // The same for every DNI and receipt, so a refusal tells nothing of what exists.
  throttled: { status: 429, error: 'Demasiadas solicitudes seguidas; vuelva a intentarlo más tarde.' },
};

function sendDeferral(request: http.IncomingMessage, response: http.ServerResponse, { kind, retryAfterSeconds }: Deferral): void {
  request.resume();
  const { status, error } = deferralAnswers[kind];
  sendAnswer(response, status, { success: false, error }, { 'Retry-After': String(retryAfterSeconds) });
}

/** A body that came too slowly: answered 408, as a request past its time, and its connection closed. */
function sendTooSlow(request: http.IncomingMessage, response: http.ServerResponse): void {
  response.once('finish', () => request.socket.destroy());
  sendAnswer(response, 408, { success: false, error: 'La solicitud llegó demasiado despacio; vuelva a intentarlo.' }, { Connection: 'close' });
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
  const clientWait = throttled(context.throttle.forClient(path, clientOf(request)));
  if (clientWait) {
    sendDeferral(request, response, clientWait);
    return;
  }
  const rule = context.control?.ruleFor(path) ?? {};
  if (rule.cut) {
    request.socket.destroy();
    return;
  }
  // Paths that do not honour a key ignore it, whatever it is.
  const key = context.service.takesIdempotencyKey(path) ? request.headers['idempotency-key'] : undefined;
  if (Array.isArray(key) || (key !== undefined && (key === '' || key.length > longestIdempotencyKey))) {
    request.resume();
    sendAnswer(response, 400, { success: false, error: 'La clave de idempotencia no es válida.' });
    return;
  }
  const answer =
    key === undefined
      ? await handleRequest(context, request, path, undefined)
      : await context.idempotent.oneAtATime(`${path} ${key}`, () => handleRequest(context, request, path, key));
  if (answer === 'cutOff') return;
  if (answer === 'tooSlow') {
    sendTooSlow(request, response);
    return;
  }
  if ('kind' in answer) {
    sendDeferral(request, response, answer);
    return;
  }
  if (rule.delayMs) await sleep(rule.delayMs);
  sendText(response, answer);
}

async function serveAnswerControl(control: AnswerControl, request: http.IncomingMessage, response: http.ServerResponse, pace: BodyPace): Promise<void> {
  const body = await readLimitedBody(request, 4096, pace);
  if (body === 'cutOff') return;
  if (body === 'tooSlow') {
    sendTooSlow(request, response);
    return;
  }
  const problem = body === 'tooLarge' ? 'too large' : request.method === 'POST' ? control.set(body) : 'POST only';
  sendAnswer(response, problem === undefined ? 200 : 400, { success: problem === undefined, error: problem ?? '' });
}

const defaultHeadersTimeoutMs = 30_000;

export function createStandInServer(options: StandInServerOptions): StandInServer {
  const limits = options.clientLimits ?? defaultClientLimits;
  const context: ApiContext = {
    world: options.world,
    service: new StandInService(options.world),
    idempotent: new IdempotentRequests(),
    bodyLimit: options.bodyLimit,
    bodyReads: new BodyReadSlots(options.bodyReadsAtOnce ?? defaultBodyReadsAtOnce, limits.bodyReadsPerClient),
    limits,
    throttle: new RequestThrottle(limits.perMinute),
    control: options.answerControl ? new AnswerControl() : undefined,
  };
  const log = options.log ?? console.log;
  const headersTimeout = options.headersTimeoutMs ?? defaultHeadersTimeoutMs;
  // Bodies the stand-in reads keep the pace; this bounds the rest (a body nobody reads), no sooner
  // than the largest body allowed could take at that pace.
  const { minBytesPerSecond, graceMs } = limits.bodyPace;
  const requestTimeout = headersTimeout + graceMs + Math.ceil((options.bodyLimit / minBytesPerSecond) * 1000);
  // Requests whose answer is not yet under way: told to close their connection when a stop comes.
  const inFlight = new Set<http.ServerResponse>();

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string): Promise<void> => {
    if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) {
      await serveApi(context, request, response, pathname.slice(apiPrefix.length));
    } else if (pathname === policyReportPath) {
      await receivePolicyReport(request, response, log, limits.bodyPace);
    } else if (context.control && pathname === answerControlPath) {
      await serveAnswerControl(context.control, request, response, limits.bodyPace);
    } else {
      await serveStatic(options.staticDir, request, response, pathname, options.noStoreFiles ? keepNoFile : cacheControlFor);
    }
  };

  let hosts: ReadonlySet<string> = new Set();
  const onRequest = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
    const pathname = URL.parse(request.url ?? '/', 'http://stand-in')?.pathname;
    response.on('finish', () => log(`${request.method ?? '?'} ${pathname ?? '(bad address)'} ${response.statusCode}`));
    if (!hosts.has((request.headers.host ?? '').toLowerCase())) {
      request.resume();
      sendAnswer(response, 421, { success: false, error: 'El servicio no atiende solicitudes dirigidas a ese nombre de host.' });
      return;
    }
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
  const connectionsCheckingInterval = Math.min(1000, headersTimeout / 4);
  const server = http.createServer({ requestTimeout, headersTimeout, connectionsCheckingInterval }, onRequest);
  // The names taken carry the port the server listens on, known once it does.
  server.on('listening', () => {
    hosts = acceptedHosts(options.hostNames ?? [], (server.address() as AddressInfo).port);
  });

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
