/**
 * The signed-in driver's registered receipts: asks the service for them, keeps a local copy in
 * the receipt table, deletes one on the service, and shows the receipts kept as pending with
 * their standing, following the uploader while the list is shown.
 */
import { pendingUpload, RecordHistoryVoucherDataDao } from '../dao/record_history_voucher_data_dao';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { RecordHistoryNetDataReq, RecordHistoryNetDataRsp } from '../model/record_history_net_data';
import { ReceiptDataReq, VoucherNetDataRsp } from '../model/voucher_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import type { RestClientServiceReqStatus } from '../services/rest_client_service_req_status';
import { SessionStorage } from '../utils/session_storage';
import { toInt } from '../utils/string_extension';
import { Bloc, type Emitter } from './bloc';
import { CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import { PendingVoucherUploader } from './pending_voucher_uploader';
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
      () => RecordHistoryNetDataReq.forDriver(SessionStorage.instance).toJsonText(),
      '/Voucher/GetVoucherList',
      (status) => this.onHistoryAnswer(status),
      (status) => new SendProcessingRecordHistoryQueryEvent({ state: status.connState }),
    );
    emit(new ProgressQueryRecordHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
  }

  /**
   * The done callback of the query. A failure thrown here (an answer that cannot be read, a
   * refusal whose text is no integer) reaches the request's error callback.
   */
  private onHistoryAnswer(status: RestClientServiceReqStatus): void {
    const answer = RecordHistoryNetDataRsp.fromJsonText(status.body);
    if (answer.success !== true) {
      const errorCode = toInt(answer.error);
      this.addError(new CommonErrorData({ error: new RecordHistoryException(answer.error), errorCode }));
      return;
    }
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
      () => ReceiptDataReq.forDeletion(receipt.idVoucher, SessionStorage.instance).toJsonText(),
      '/Voucher/DelVoucher',
      (status) => {
        const answer = VoucherNetDataRsp.fromJsonText(status.body);
        if (answer.success) this.add(new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.done }));
        else this.addError(new CommonErrorData({ error: answer.error }));
      },
      (status) => new DeleteVoucherProcessingRecordHistoryEvent({ state: status.connState }),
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
   * `failurePrefix` and reported the same way.
   */
  private post(
    failurePrefix: string,
    requestText: () => string,
    path: string,
    done: (status: RestClientServiceReqStatus) => void,
    progressEvent: (status: RestClientServiceReqStatus) => RecordHistoryEvent,
  ): void {
    try {
      RestClientServiceConnection.instance.postStreamRequestNotify(
        requestText(),
        done,
        (status) => this.addError(new CommonErrorData({ error: status.error, stacktrace: status.stackTrace })),
        (status) => this.add(progressEvent(status)),
        path,
      );
    } catch (error) {
      this.addError(this.logFailure(failurePrefix, error));
    }
  }

  private addError(errorData: CommonErrorData): void {
    this.add(new RecordHistoryEventErrorEvent({ errorData }));
  }
}
