/**
 * The service's four operations, each posting its request to its path and reading its answer.
 * They live beside the connection rather than beside the messages, which know no connection.
 */
import { LoginNetDataRsp, type LoginNetDataReq } from '../model/login_net_data';
import { RecordHistoryNetDataRsp, type RecordHistoryNetDataReq } from '../model/record_history_net_data';
import { VoucherNetDataRsp, type ReceiptDataReq } from '../model/voucher_net_data';
import type { CommonNetDataRsp } from '../model/common_net_data';
import { appLocalizationsEs } from '../localization/app_localizations';
import { Logger } from '../logger/logger';
import type { RestClientServiceConnectionState } from './connection_data';
import type { HttpRequestHeaders } from './http_transport';
import { RestClientServiceConnection } from './rest_client_service_connection';
import { isRefusalStatus, RestClientServiceResponseException } from './rest_client_service_exceptions';

/**
 * What became of one request: `accepted` and `refused` (with the service's text) are answers, and
 * so is a registration's 4xx status that refuses it (`isRefusalStatus`); `undelivered` is no
 * answer or another status other than 200; `unreadable` an answer that could not be read as the
 * operation's answer.
 */
export type ServiceOutcome<Answer> =
  | { readonly kind: 'accepted'; readonly answer: Answer }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'undelivered' | 'unreadable'; readonly error: unknown; readonly stackTrace?: string };

/** A request that did not end in an answer the operation could read. */
export type ServiceFailure = Extract<ServiceOutcome<unknown>, { readonly kind: 'undelivered' | 'unreadable' }>;

/** Whether the service gave no answer at all (no connection, a time-out, a broken exchange): a status other than 200 is an answer. */
export function gotNoAnswer(failure: ServiceFailure): boolean {
  return failure.kind === 'undelivered' && !(failure.error instanceof RestClientServiceResponseException);
}

/** Told `sending`, `waiting` and `receiving` as the request gets there. */
export type ServiceProgress = (state: RestClientServiceConnectionState) => void;

const logger = new Logger('RestClientServiceConnection');

/** Signs in by DNI; the answer carries the driver and the lookup lists. */
export function login(request: LoginNetDataReq, onProgress: ServiceProgress): Promise<ServiceOutcome<LoginNetDataRsp>> {
  return post('/Login/Login', request.toJsonText(), LoginNetDataRsp, onProgress);
}

/**
 * Registers a receipt; a repeat under the same `idempotencyKey` never registers it twice. A 4xx
 * status that refuses it is a refusal, with the message its body gives.
 */
export async function registerVoucher(request: ReceiptDataReq, idempotencyKey: string, onProgress: ServiceProgress): Promise<ServiceOutcome<VoucherNetDataRsp>> {
  const outcome = await post('/Voucher/SetVoucher', request.toJsonText(), VoucherNetDataRsp, onProgress, { 'Idempotency-Key': idempotencyKey }, true);
  const error = outcome.kind === 'undelivered' ? outcome.error : undefined;
  if (!(error instanceof RestClientServiceResponseException) || !isRefusalStatus(error.statusCode)) return outcome;
  return { kind: 'refused', message: registrationRefusal(error.statusCode, error.body) };
}

// Kept with the receipt and shown as the service's own messages are, in the service's language.
const texts = appLocalizationsEs;

/** What a registration's refusal by status says: the message of its body, or of its status. */
function registrationRefusal(statusCode: number, body: string | undefined): string {
  if (statusCode === 413) return texts.photoTooLargeForService;
  return messageIn(body) || texts.refusedByService(statusCode);
}

/** The `error` text of an answer body in the service's envelope; "" when it has none. */
function messageIn(body: string | undefined): string {
  if (body === undefined) return '';
  try {
    return VoucherNetDataRsp.fromJsonText(body).error.trim();
  } catch {
    return '';
  }
}

/** The signed-in driver's registered receipts. */
export function recordHistory(request: RecordHistoryNetDataReq, onProgress: ServiceProgress): Promise<ServiceOutcome<RecordHistoryNetDataRsp>> {
  return post('/Voucher/GetVoucherList', request.toJsonText(), RecordHistoryNetDataRsp, onProgress);
}

/** Deletes a registered receipt. */
export function deleteVoucher(request: ReceiptDataReq, onProgress: ServiceProgress): Promise<ServiceOutcome<VoucherNetDataRsp>> {
  return post('/Voucher/DelVoucher', request.toJsonText(), VoucherNetDataRsp, onProgress);
}

function post<Answer extends CommonNetDataRsp>(
  path: string,
  body: string,
  answerClass: { fromJsonText(body: string): Answer },
  onProgress: ServiceProgress,
  headers?: HttpRequestHeaders,
  readsRefusals = false,
): Promise<ServiceOutcome<Answer>> {
  return new Promise((resolve) => {
    RestClientServiceConnection.instance.postStreamRequestNotify(
      body,
      (status) => resolve(outcomeOf(status.body, answerClass)),
      (status) => resolve({ kind: 'undelivered', error: status.error, stackTrace: status.stackTrace }),
      (status) => onProgress(status.connState),
      path,
      headers,
      readsRefusals,
    );
  });
}

function outcomeOf<Answer extends CommonNetDataRsp>(body: string, answerClass: { fromJsonText(body: string): Answer }): ServiceOutcome<Answer> {
  try {
    const answer = answerClass.fromJsonText(body);
    // `success` absent or null reads as false: only true is an acceptance.
    return answer.success === true ? { kind: 'accepted', answer } : { kind: 'refused', message: answer.error };
  } catch (error) {
    const stackTrace = error instanceof Error ? error.stack : undefined;
    logger.error(`Exception: ${String(error)} ${stackTrace ?? ''}`);
    return { kind: 'unreadable', error, stackTrace };
  }
}
