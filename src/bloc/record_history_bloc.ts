/**
 * The signed-in driver's registered receipts: asks the service for them, keeps a local copy in
 * the receipt table, deletes one on the service, and shows the receipts kept as pending with
 * their standing, following the uploader while the list is shown.
 */
import { pendingUpload, RecordHistoryVoucherDataDao } from '../dao/record_history_voucher_data_dao';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { RecordHistoryNetDataReq, type RecordHistoryNetDataRsp } from '../model/record_history_net_data';
import { ReceiptDataReq } from '../model/voucher_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { deleteVoucher, recordHistory, type ServiceOutcome } from '../services/service_operations';
import { SessionStorage } from '../utils/session_storage';
import { toInt } from '../utils/string_extension';
import { Bloc, type Emitter } from './bloc';
import { CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import {
  DeleteVoucherProcessingRecordHistoryEvent,
  GetLocalDataRecordHistoryEvent,
  GetRemoteDataRecordHistoryEvent,
  ProgressDeleteVoucherHistoryState,
  ProgressQueryRecordHistoryState,
  RecordHistoryEventErrorEvent,
  RecordHistoryInitialState,
  SendProcessingRecordHistoryQueryEvent,
  ShowRecordHistoryState,
  type RecordHistoryEvent,
  type RecordHistoryState,
} from './record_history_bloc_def';
import { RecordHistoryException } from './record_history_exception';
import { textOf, unhandledKind } from '../records/value_record';

/** `indPendiente` of a receipt copied from the service's history. */
const confirmed = 1;

export class RecordHistoryBloc extends Bloc<RecordHistoryEvent, RecordHistoryState> {
  constructor() {
    super('RecordHistoryBloc', new RecordHistoryInitialState({ common: emptyCommonData() }));
    // A background upload changes only the pending section, and only while the list is shown.
    PendingVoucherUploader.instance.subscribe((voucherListDataPendant) => {
      if (this.state.kind === 'showRecordHistory') this.add(new GetLocalDataRecordHistoryEvent({ voucherListDataPendant }));
    });
  }

  protected override onEvent(event: RecordHistoryEvent, emit: Emitter<RecordHistoryState>): void {
    switch (event.kind) {
      case 'queryRemoteData':
        return this._queryRemoteDataSubmit(emit);
      case 'sendProcessingQueryRemote':
        return emit(this.currentAs('progressQueryRecordHistory').copyWith({ connState: event.state }));
      case 'getRemoteData':
        return emit(new ShowRecordHistoryState({ common: emptyCommonData(), voucherListDataConfirmed: event.voucherListDataConfirmed }));
      case 'queryLocalData':
        return void this._getLocalDataPendant();
      case 'getLocalData':
        return emit(this.currentAs('showRecordHistory').copyWith({ voucherListDataPendant: event.voucherListDataPendant }));
      case 'deleteVoucher':
        if (!event.deleteData) throw new TypeError('deleteVoucher without the receipt to delete');
        if (event.deleteData.indPendiente === pendingUpload) return this._deletePending(emit, event.deleteData);
        return this._queryDelete(emit, event.deleteData);
      case 'retryPendingVoucher':
        return this._retryPending(event.retryData);
      case 'sendProcessingDeleteVoucher':
        return emit(this.currentAs('progressDeleteVoucher').copyWith({ connState: event.state }));
      case 'uploadedProcessingRemote':
        return emit(this.currentAs('progressUploadRecordHistory').copyWith({ connState: event.state }));
      case 'error':
        return emit(withErrorData(this.state, event.errorData));
      case 'reset':
        return emit(new RecordHistoryInitialState({ common: emptyCommonData() }));
      default:
        return unhandledKind(event);
    }
  }

  /** Starts the history query; the request goes out before the `idle` progress is shown. */
  private _queryRemoteDataSubmit(emit: Emitter<RecordHistoryState>): void {
    this.post(
      'Error en historial: ',
      (onProgress) => recordHistory(RecordHistoryNetDataReq.forDriver(SessionStorage.instance), onProgress),
      (progress) => new SendProcessingRecordHistoryQueryEvent({ state: progress }),
      (answer) => this.onHistoryAnswer(answer),
      // The service's text is an error code: one that is no integer fails the handling.
      (message) => this.addError(new CommonErrorData({ error: new RecordHistoryException(message), errorCode: toInt(message) })),
    );
    emit(new ProgressQueryRecordHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
  }

  /** The history received, kept as the local copy and shown. */
  private onHistoryAnswer(answer: RecordHistoryNetDataRsp): void {
    if (answer.data) this.keepLocalCopy(answer.data);
    this.add(new GetRemoteDataRecordHistoryEvent({ voucherListDataConfirmed: answer.data }));
  }

  /**
   * Replaces the local copy with the received list: the store runs the clear and the inserts in
   * the order issued, so nothing waits for them; a failed write is only logged.
   */
  private keepLocalCopy(received: readonly ReceiptDataEntitieModel[]): void {
    const dao = new RecordHistoryVoucherDataDao();
    const writes = [
      dao.deleteHistoryVoucherData(),
      ...received.map((receipt) =>
        dao.createHistoryVoucherData(new ReceiptDataEntitieModel({ ...receipt, id: undefined, tollName: '', indPendiente: confirmed })),
      ),
    ];
    for (const write of writes) write.catch((error: unknown) => this.logger.error(() => `Error en historial: ${textOf(error)}`));
  }

  /** Starts the deletion of `receipt` on the service; the local copy is not touched. */
  private _queryDelete(emit: Emitter<RecordHistoryState>, receipt: ReceiptDataEntitieModel): void {
    this.post(
      'Error enviando comprobante: ',
      (onProgress) => deleteVoucher(ReceiptDataReq.forDeletion(receipt.idVoucher, SessionStorage.instance), onProgress),
      (progress) => new DeleteVoucherProcessingRecordHistoryEvent({ state: progress }),
      () => this.add(new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.done })),
      (message) => this.addError(new CommonErrorData({ error: message })),
    );
    emit(new ProgressDeleteVoucherHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
  }

  /** Drops a pending receipt and its photo on the phone; the service never had it. */
  private _deletePending(emit: Emitter<RecordHistoryState>, receipt: ReceiptDataEntitieModel): void {
    const id = receipt.id;
    if (id === undefined) throw new TypeError('deleteVoucher of a pending receipt without its key');
    PendingVoucherUploader.instance.remove(id).then(
      () => this.add(new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.done })),
      (error: unknown) => this.addError(this.logFailure('Error en historial: ', error)),
    );
    emit(new ProgressDeleteVoucherHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
  }

  /** Makes a refused pending receipt wait again; the uploader's next report shows it. */
  private _retryPending(receipt: ReceiptDataEntitieModel): void {
    const id = receipt.id;
    if (id === undefined) throw new TypeError('retryPendingVoucher of a receipt without its key');
    PendingVoucherUploader.instance.retry(id).catch((error: unknown) => this.addError(this.logFailure('Error en historial: ', error)));
  }

  private async _getLocalDataPendant(): Promise<void> {
    try {
      const voucherListDataPendant = await PendingVoucherUploader.instance.pendingVouchers();
      this.add(new GetLocalDataRecordHistoryEvent({ voucherListDataPendant }));
    } catch (error) {
      this.addError(this.logFailure('Error en historial: ', error));
    }
  }

  /**
   * Builds and posts one request. Its progress comes back as the event `progressEvent` makes, a
   * failed request as an `error` event; a failure to build or post it is logged under
   * `failurePrefix` and reported the same way, and a failure while handling the answer as the
   * failed request.
   */
  private post<Answer>(
    failurePrefix: string,
    request: (onProgress: (state: RestClientServiceConnectionState) => void) => Promise<ServiceOutcome<Answer>>,
    progressEvent: (state: RestClientServiceConnectionState) => RecordHistoryEvent,
    accepted: (answer: Answer) => void,
    refused: (message: string) => void,
  ): void {
    let sent: Promise<ServiceOutcome<Answer>>;
    try {
      sent = request((state) => this.add(progressEvent(state)));
    } catch (error) {
      this.addError(this.logFailure(failurePrefix, error));
      return;
    }
    void sent
      .then((outcome) => {
        switch (outcome.kind) {
          case 'accepted':
            return accepted(outcome.answer);
          case 'refused':
            return refused(outcome.message);
          case 'undelivered':
          case 'unreadable':
            return this.addError(new CommonErrorData({ error: outcome.error, stacktrace: outcome.stackTrace }));
        }
      })
      .catch((error: unknown) => this.addError(this.logFailure('Exception: ', error)));
  }

  private addError(errorData: CommonErrorData): void {
    this.add(new RecordHistoryEventErrorEvent({ errorData }));
  }
}
