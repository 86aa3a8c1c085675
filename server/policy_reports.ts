/**
 * Where browsers report what the content security policy blocked (its report-uri): each report
 * becomes one log line, so that a page or worker that breaks the policy shows in the stand-in's
 * log and the journeys can find it.
 */
import type http from 'node:http';
import { isJsonObject, parseJsonText } from '../src/records/json_text';
import { mediaTypeOf, readLimitedBody, type BodyPace } from './request_body';

export const policyReportPath = '/csp-reports';

/** How a logged report line begins. */
export const policyViolationPrefix = 'Content-Security-Policy violation: ';

const reportTypes: ReadonlySet<string> = new Set(['application/csp-report', 'application/json']);
const largestReport = 64 * 1024;

/** The report's fields that say what was blocked where, as one line (JSON, so no value can break it). */
function reportLine(body: Buffer): string | undefined {
  let report: unknown;
  try {
    report = parseJsonText(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
  const fields = isJsonObject(report) ? report['csp-report'] : undefined;
  if (!isJsonObject(fields)) return undefined;
  const pick = (name: string) => (typeof fields[name] === 'string' || typeof fields[name] === 'number' ? fields[name] : undefined);
  const said = {
    directive: pick('effective-directive') ?? pick('violated-directive'),
    blocked: pick('blocked-uri'),
    document: pick('document-uri'),
    source: pick('source-file'),
    line: pick('line-number'),
  };
  return `${policyViolationPrefix}${JSON.stringify(said)}`;
}

/** Takes one report (POST, a CSP report's JSON) and logs it; 204 when taken. */
export async function receivePolicyReport(request: http.IncomingMessage, response: http.ServerResponse, log: (line: string) => void, pace: BodyPace): Promise<void> {
  if (request.method !== 'POST' || !reportTypes.has(mediaTypeOf(request) ?? '')) {
    request.resume();
    response.writeHead(request.method === 'POST' ? 415 : 405, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not a policy report');
    return;
  }
  const body = await readLimitedBody(request, largestReport, pace);
  if (body === 'cutOff') return;
  if (body === 'tooSlow') {
    response.once('finish', () => request.socket.destroy());
    response.writeHead(408, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Report sent too slowly');
    return;
  }
  const line = body === 'tooLarge' ? undefined : reportLine(body);
  if (line === undefined) {
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Unreadable policy report');
    return;
  }
  log(line);
  response.writeHead(204).end();
}
