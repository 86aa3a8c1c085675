/** The record history feature's events and states. */
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import type { RestClientServiceConnectionState } from '../services/connection_data';
import type { CommonData, CommonErrorData } from './common_data_bloc_def';
import type { PendingVoucherItem } from '../outbox/pending_voucher_item';
import { unionKinds } from '../records/value_record';

const event = unionKinds('RecordHistoryEvent');
const state = unionKinds('RecordHistoryState');

type ReceiptList = readonly ReceiptDataEntitieModel[];
type PendingList = readonly PendingVoucherItem[];
type ConnState = { state: RestClientServiceConnectionState };

/** Ask the service for the signed-in driver's receipts. */
export class QueryRemoteDataRecordHistoryEvent extends event()('queryRemoteData', {}) {}
/** Progress of the history query. */
export class SendProcessingRecordHistoryQueryEvent extends event<ConnState>()('sendProcessingQueryRemote', { state: true }) {}
/** The service listed the receipts (absent when its answer had no list). */
export class GetRemoteDataRecordHistoryEvent extends event<{ voucherListDataConfirmed?: ReceiptList }>()('getRemoteData', {
  voucherListDataConfirmed: true,
}) {}
/** Read the receipts kept as pending in the local store. */
export class QueryLocalDataRecordHistoryEvent extends event()('queryLocalData', {}) {}
/** The pending receipts were read, or changed while they are sent. */
export class GetLocalDataRecordHistoryEvent extends event<{ voucherListDataPendant?: PendingList }>()('getLocalData', {
  voucherListDataPendant: true,
}) {}
/** Delete a registered receipt on the service, or a pending one on the phone; the record compares by identity. */
export class DeletedVoucherHistoryEvent extends event<{ deleteData?: ReceiptDataEntitieModel }>()('deleteVoucher', { deleteData: true }) {}
/** Send again a pending receipt the service refused; the record compares by identity. */
export class RetryPendingVoucherRecordHistoryEvent extends event<{ retryData: ReceiptDataEntitieModel }>()('retryPendingVoucher', { retryData: true }) {}
/** Progress of the deletion; `done` when the service deleted the receipt. */
export class DeleteVoucherProcessingRecordHistoryEvent extends event<ConnState>()('sendProcessingDeleteVoucher', { state: true }) {}
/** Progress of the upload of a pending receipt. */
export class UploadedProcessingRecordHistoryEvent extends event<ConnState>()('uploadedProcessingRemote', { state: true }) {}
export class RecordHistoryEventErrorEvent extends event<{ errorData: CommonErrorData }>()('error', { errorData: true }) {}
export class RecordHistoryEventResetEvent extends event()('reset', {}) {}

export type RecordHistoryEvent =
  | QueryRemoteDataRecordHistoryEvent
  | SendProcessingRecordHistoryQueryEvent
  | GetRemoteDataRecordHistoryEvent
  | QueryLocalDataRecordHistoryEvent
  | GetLocalDataRecordHistoryEvent
  | DeletedVoucherHistoryEvent
  | RetryPendingVoucherRecordHistoryEvent
  | DeleteVoucherProcessingRecordHistoryEvent
  | UploadedProcessingRecordHistoryEvent
  | RecordHistoryEventErrorEvent
  | RecordHistoryEventResetEvent;

type Progress = { connState: RestClientServiceConnectionState; common: CommonData };
const progressFields = { connState: true, common: true } as const;

export class RecordHistoryInitialState extends state<{ common: CommonData }>()('initialState', { common: true }) {}
/** The history query is under way; `connState` is its last reported progress. */
export class ProgressQueryRecordHistoryState extends state<Progress>()('progressQueryRecordHistory', progressFields) {}
/** The receipts the service listed, and the pending ones with their standing once read. */
export class ShowRecordHistoryState extends state<{ common: CommonData; voucherListDataConfirmed?: ReceiptList; voucherListDataPendant?: PendingList }>()(
  'showRecordHistory',
  { common: true, voucherListDataConfirmed: true, voucherListDataPendant: true },
) {}
/** The deletion is under way, or `done`. */
export class ProgressDeleteVoucherHistoryState extends state<Progress>()('progressDeleteVoucher', progressFields) {}
/** The upload of a pending receipt is under way. */
export class ProgressUploadRecordHistoryState extends state<Progress>()('progressUploadRecordHistory', progressFields) {}

export type RecordHistoryState =
  | RecordHistoryInitialState
  | ProgressQueryRecordHistoryState
  | ShowRecordHistoryState
  | ProgressDeleteVoucherHistoryState
  | ProgressUploadRecordHistoryState;
