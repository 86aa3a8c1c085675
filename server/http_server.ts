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

/** The whole body, or `tooLarge` as soon as it passes the limit (the rest is then discarded). */
function readLimitedBody(request: http.IncomingMessage, limit: number): Promise<Buffer | 'tooLarge'> {
  return new Promise((resolve, reject) => {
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
    request.on('error', reject);
    request.on('close', () => reject(new Error('The request was cut off')));
  });
}

async function serveApi(service: StandInService, bodyLimit: number, request: http.IncomingMessage, response: http.ServerResponse, path: string): Promise<void> {
  if (request.method !== 'POST') {
    sendAnswer(response, 405, { success: false, error: 'El servicio solo acepta solicitudes POST.' }, { Allow: 'POST' });
    return;
  }
  const body = await readLimitedBody(request, bodyLimit);
  if (body === 'tooLarge') {
    sendAnswer(response, 413, { success: false, error: `La solicitud supera el tamaño máximo de ${sizeText(bodyLimit)}.` });
    return;
  }
  const answer = service.answer(path, body);
  if (answer === undefined) {
    sendAnswer(response, 404, { success: false, error: `El servicio ${path} no existe.` });
    return;
  }
  sendAnswer(response, 200, answer);
}

export function createStandInServer(options: StandInServerOptions): http.Server {
  const service = new StandInService(options.world);
  const log = options.log ?? console.log;

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string): Promise<void> => {
    if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) {
      await serveApi(service, options.bodyLimit, request, response, pathname.slice(apiPrefix.length));
    } else {
      await serveStatic(options.staticDir, request, response, pathname);
    }
  };

  return http.createServer((request, response) => {
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
    const pathname = URL.parse(request.url ?? '/', 'http://stand-in')?.pathname;
    response.on('finish', () => log(`${request.method ?? '?'} ${pathname ?? '(bad address)'} ${response.statusCode}`));
    if (pathname === undefined) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    handle(request, response, pathname).catch((error: unknown) => {
      console.error(`Failure answering ${request.method ?? '?'} ${pathname}:`, error);
      if (response.headersSent) response.destroy();
      else sendAnswer(response, 500, { success: false, error: 'Error interno del servicio.' });
    });
  });
}
