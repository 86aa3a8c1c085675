/*
 * Runs login, registerVoucher, recordHistory and deleteVoucher over real HTTP against a loopback
 * service and checks what each makes of the reply scripted for its path. The connection is
 * configured before the tests, because the operations reach it through a static instance rather
 * than a parameter. One service is shared, and its record of requests grows from test to test, so
 * a test may judge only what it added itself. A reply must be scripted before the operation runs,
 * since a path without one is answered with 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginNetDataReq } from '../model/login_net_data';
import { RecordHistoryNetDataReq } from '../model/record_history_net_data';
import { ReceiptDataReq } from '../model/voucher_net_data';
import { startFakeService, type FakeService, type ScriptedReply } from '../testing/fake_service_node';
import type { RestClientServiceConnectionState } from './connection_data';
import { NodeHttpTransport } from './node_http_transport';
import { RestClientServiceConnection } from './rest_client_service_connection';
import { deleteVoucher, login, recordHistory, registerVoucher, type ServiceOutcome, type ServiceProgress } from './service_operations';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
  // The port is known only once the service listens, so the base URL cannot be a constant. It ends
  // in /api, which the service strips before it looks up a path.
  RestClientServiceConnection.configure({ baseUrl: service.baseUrl, transport: new NodeHttpTransport(), timeoutMs: 2000 });
});
afterAll(() => service.close());

const session = { idAmbit: 3, idDriver: 1023, registrationStarting: '11102958', dni: '07365214', businessName: 'TURISMO' };
/**
 * Each request is built inside a closure, so every test sends a fresh one. The path must equal the
 * one the operation posts to, or the scripted reply is never found.
 */
const operations: [string, string, (onProgress: ServiceProgress) => Promise<ServiceOutcome<unknown>>][] = [
  ['login', '/Login/Login', (onProgress) => login(new LoginNetDataReq({ dni: '07365214' }), onProgress)],
  ['registerVoucher', '/Voucher/SetVoucher', (onProgress) => registerVoucher(ReceiptDataReq.forDeletion(0, session), 'key-1', onProgress)],
  ['recordHistory', '/Voucher/GetVoucherList', (onProgress) => recordHistory(RecordHistoryNetDataReq.forDriver(session), onProgress)],
  ['deleteVoucher', '/Voucher/DelVoucher', (onProgress) => deleteVoucher(ReceiptDataReq.forDeletion(9, session), onProgress)],
];

/** The outcome's kind, and the refusal's text or the failure's class. */
function summary(outcome: ServiceOutcome<unknown>): string {
  switch (outcome.kind) {
    case 'accepted':
      return 'accepted';
    case 'refused':
      return `refused: ${outcome.message}`;
    default:
      // Both remaining kinds carry an `unknown` error, so anything that is not an Error is shown
      // as its string.
      return `${outcome.kind}: ${outcome.error instanceof Error ? outcome.error.name : String(outcome.error)}`;
  }
}

describe.each(operations)('%s', (_name, path, operation) => {
  // The flag and the message are judged separately: a missing `success` still makes a refusal,
  // while a missing `error` makes even a successful answer unreadable.
  it.each<[string, ScriptedReply, string]>([
    ['an acceptance', { body: { success: true, error: '' } }, 'accepted'],
    ['a refusal', { body: { success: false, error: 'No.' } }, 'refused: No.'],
    ['an answer without its flag', { body: { error: 'Sin bandera' } }, 'refused: Sin bandera'],
    ['a status other than 200', { status: 503, body: '' }, 'undelivered: RestClientServiceResponseException'],
    ['an answer that is no JSON', { body: 'Service Unavailable' }, 'unreadable: JsonSyntaxError'],
    ['an answer without its required message', { body: { success: true } }, 'unreadable: TypeError'],
  ])('tells %s apart, after reporting its progress', async (_case, reply, outcome) => {
    service.reply(path, reply);
    const steps: RestClientServiceConnectionState[] = [];
    const sent = service.received.length;
    expect(summary(await operation((step) => steps.push(step)))).toBe(outcome);
    expect(steps.map((step) => step.name)).toEqual(['sending', 'waiting', 'receiving']);
    // Exactly one request may have been added, so a silent second attempt would fail here.
    expect(service.received.slice(sent).map((request) => request.path)).toEqual([path]);
  });
});

it('sends the idempotency key with a registration', async () => {
  service.reply('/Voucher/SetVoucher', { body: { success: true, error: '' } });
  await registerVoucher(ReceiptDataReq.forDeletion(0, session), 'key-7', () => undefined);
  // Node lower-cases the names of incoming headers, hence the spelling here.
  expect(service.receivedHeaders.at(-1)?.['idempotency-key']).toBe('key-7');
});
