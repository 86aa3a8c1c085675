/**
 * The signed-in driver's registered receipts: asks the service for them, keeps a local copy in
 * the receipt table, deletes one on the service, and shows the receipts kept as pending with
 * their standing, following the uploader while the list is shown. Without a connection it shows
 * the local copy, to the driver it was kept for, with the pending receipts; a receipt the uploader
 * sent while the list is shown brings the list anew, quietly.
 */
import { HistoryCopyOwnerDao } from '../dao/history_copy_owner_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { pendingUpload, RecordHistoryVoucherDataDao } from '../dao/record_history_voucher_data_dao';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { RecordHistoryNetDataReq, type RecordHistoryNetDataRsp } from '../model/record_history_net_data';
import { ReceiptDataReq } from '../model/voucher_net_data';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { deleteVoucher, gotNoAnswer, recordHistory, type ServiceFailure, type ServiceOutcome } from '../services/service_operations';
import { SessionStorage } from '../utils/session_storage';
import { toInt } from '../utils/string_extension';
import { Bloc, type Emitter } from './bloc';
import { CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import {
  DeleteVoucherProcessingRecordHistoryEvent,
  GetLocalDataRecordHistoryEvent,
  GetRefreshedDataRecordHistoryEvent,
  GetRemoteDataRecordHistoryEvent,
  GetStoredDataRecordHistoryEvent,
  ProgressDeleteVoucherHistoryState,
  ProgressQueryRecordHistoryState,
  RecordHistoryEventErrorEvent,
  RecordHistoryInitialState,
  SendProcessingRecordHistoryQueryEvent,
  RefreshRemoteDataRecordHistoryEvent,
  ShowRecordHistoryState,
  ShowStoredRecordHistoryState,
  type RecordHistoryEvent,
  type RecordHistoryState,
} from './record_history_bloc_def';
import { RecordHistoryException } from './record_history_exception';
import { textOf, unhandledKind } from '../records/value_record';

/** `indPendiente` of a receipt copied from the service's history. */
const confirmed = 1;

/** Whose a request is: the visit of the screen it was asked on, and the driver it was asked for. */
interface RequestTicket {
  readonly visit: number;
  readonly driver: string;
}

/** One request the history machine posts, and what each of its outcomes does. */
interface ServicePosting<Answer> {
  /** What a failure to build or post it is logged under. */
  readonly failurePrefix: string;
  readonly request: (onProgress: (state: RestClientServiceConnectionState) => void) => Promise<ServiceOutcome<Answer>>;
  /** The event its progress comes back as; none without it. */
  readonly progressEvent?: (state: RestClientServiceConnectionState) => RecordHistoryEvent;
  readonly accepted: (answer: Answer, ticket: RequestTicket) => void;
  readonly refused: (message: string) => void;
  /** A failed request: an `error` event unless it says otherwise. */
  readonly failed?: (failure: ServiceFailure, ticket: RequestTicket) => void;
  /** A failure to build or post it: an `error` event unless it says otherwise. */
  readonly notPosted?: (errorData: CommonErrorData) => void;
}

export class RecordHistoryBloc extends Bloc<RecordHistoryEvent, RecordHistoryState> {
  /** Counts the screen's visits and its queries: an answer asked for in an earlier one is dropped. */
  private visit = 0;

  constructor() {
    super('RecordHistoryBloc', new RecordHistoryInitialState({ common: emptyCommonData() }));
    // A background upload changes the pending section, and a sent receipt the list, only while they are shown.
    PendingVoucherUploader.instance.subscribe((voucherListDataPendant) => {
      if (this.showsList) this.add(new GetLocalDataRecordHistoryEvent({ voucherListDataPendant }));
    });
    PendingVoucherUploader.instance.subscribeSent(() => {
      if (this.showsList) this.add(new RefreshRemoteDataRecordHistoryEvent());
    });
  }

  private get showsList(): boolean {
    return this.shownList !== undefined;
  }

  /** The shown list, from the service or from the phone. */
  private get shownList(): ShowRecordHistoryState | ShowStoredRecordHistoryState | undefined {
    const state = this.state;
    return state.kind === 'showRecordHistory' || state.kind === 'showStoredRecordHistory' ? state : undefined;
  }

  protected override onEvent(event: RecordHistoryEvent, emit: Emitter<RecordHistoryState>): void {
    switch (event.kind) {
      case 'queryRemoteData':
        this.visit += 1;
        return this._queryRemoteDataSubmit(emit);
      case 'sendProcessingQueryRemote':
        return emit(this.currentAs('progressQueryRecordHistory').copyWith({ connState: event.state }));
      case 'getRemoteData':
        return emit(new ShowRecordHistoryState({ common: emptyCommonData(), voucherListDataConfirmed: event.voucherListDataConfirmed }));
      case 'getStoredData':
        return emit(new ShowStoredRecordHistoryState({ ...event, common: emptyCommonData() }));
      case 'refreshRemoteData':
        return this._refreshRemoteData();
      case 'getRefreshedData':
        return this._showRefreshedData(emit, event.voucherListDataConfirmed);
      case 'queryLocalData':
        return void this._getLocalDataPendant();
      case 'getLocalData':
        return emit(this.pendingShown().copyWith({ voucherListDataPendant: event.voucherListDataPendant }));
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
        this.visit += 1;
        return emit(new RecordHistoryInitialState({ common: emptyCommonData() }));
      default:
        return unhandledKind(event);
    }
  }

  /** Whether an answer to the request `ticket` still belongs here: the same visit, its driver still signed in. */
  private holds(ticket: RequestTicket): boolean {
    return ticket.visit === this.visit && SessionStorage.instance.signedInAs(ticket.driver) !== undefined;
  }

  /** Adds `event`, which answers the request `ticket`, unless that request no longer belongs here. */
  private addFor(ticket: RequestTicket, event: RecordHistoryEvent): void {
    if (this.holds(ticket)) this.add(event);
    else this.logger.debug(() => `Dropped, its request was another visit's or driver's: ${event}`);
  }

  /** Starts the history query; the request goes out before the `idle` progress is shown. */
  private _queryRemoteDataSubmit(emit: Emitter<RecordHistoryState>): void {
    this.post({
      failurePrefix: 'Error en historial: ',
      request: (onProgress) => recordHistory(RecordHistoryNetDataReq.forDriver(SessionStorage.instance), onProgress),
      progressEvent: (progress) => new SendProcessingRecordHistoryQueryEvent({ state: progress }),
      accepted: (answer, ticket) => this.onHistoryAnswer(answer, ticket.driver),
      // The service's text is an error code: one that is no integer fails the handling.
      refused: (message) => this.addError(new CommonErrorData({ error: new RecordHistoryException(message), errorCode: toInt(message) })),
      failed: (failure, ticket) => (gotNoAnswer(failure) ? void this._getStoredData(failure, ticket) : this.addFailure(failure)),
    });
    emit(new ProgressQueryRecordHistoryState({ connState: RestClientServiceConnectionState.idle, common: emptyCommonData() }));
  }

  /**
   * Without an answer: the copy kept for the signed-in driver and the pending receipts, or, when
   * they cannot be read, the failure that left the service unreached.
   */
  private async _getStoredData(failure: ServiceFailure, ticket: RequestTicket): Promise<void> {
    try {
      const [voucherListDataStored, voucherListDataPendant] = await Promise.all([
        new HistoryCopyOwnerDao().getHistoryCopyOf(ticket.driver),
        PendingVoucherUploader.instance.pendingVouchers(),
      ]);
      this.addFor(ticket, new GetStoredDataRecordHistoryEvent({ voucherListDataStored, voucherListDataPendant }));
    } catch (error) {
      this.logFailure('Error en historial: ', error);
      if (this.holds(ticket)) this.addFailure(failure);
    }
  }

  /** Asks for the list again behind the shown one: no progress is shown, and a failure is only logged. */
  private _refreshRemoteData(): void {
    this.post({
      failurePrefix: 'Error en historial: ',
      request: (onProgress) => recordHistory(RecordHistoryNetDataReq.forDriver(SessionStorage.instance), onProgress),
      accepted: (answer, { driver }) => {
        if (!answer.data) return;
        this.keepLocalCopy(answer.data, driver);
        this.add(new GetRefreshedDataRecordHistoryEvent({ voucherListDataConfirmed: answer.data }));
      },
      refused: this.logQuietly,
      failed: (failure) => this.logQuietly(failure.error),
      // A failure to post it is as quiet as a failed answer.
      notPosted: (errorData) => this.logQuietly(errorData.error),
    });
  }

  /** The list anew, the pending receipts as shown; nothing when the driver has moved on meanwhile. */
  private _showRefreshedData(emit: Emitter<RecordHistoryState>, voucherListDataConfirmed: readonly ReceiptDataEntitieModel[]): void {
    const shown = this.shownList;
    if (!shown) return;
    emit(new ShowRecordHistoryState({ common: shown.common, voucherListDataConfirmed, voucherListDataPendant: shown.voucherListDataPendant }));
  }

  /** The shown list that the pending receipts go with; any other state fails the event. */
  private pendingShown(): ShowRecordHistoryState | ShowStoredRecordHistoryState {
    return this.shownList ?? this.currentAs('showRecordHistory');
  }

  /** The history received, kept as the local copy and shown. */
  private onHistoryAnswer(answer: RecordHistoryNetDataRsp, driver: string): void {
    if (answer.data) this.keepLocalCopy(answer.data, driver);
    this.add(new GetRemoteDataRecordHistoryEvent({ voucherListDataConfirmed: answer.data }));
  }

  /**
   * Replaces the local copy and the known receipts of `driver` with the received list: the store
   * runs the writes in the order issued, so nothing waits for them; a failed write is only logged.
   * The copy is nobody's until its last write, so a half-written one is never shown as anyone's.
   */
  private keepLocalCopy(received: readonly ReceiptDataEntitieModel[], driver: string): void {
    const dao = new RecordHistoryVoucherDataDao();
    const owner = new HistoryCopyOwnerDao();
    const writes = [
      owner.clearHistoryCopyOwner(),
      dao.deleteHistoryVoucherData(),
      ...received.map((receipt) =>
        dao.createHistoryVoucherData(new ReceiptDataEntitieModel({ ...receipt, id: undefined, tollName: '', indPendiente: confirmed })),
      ),
      owner.setHistoryCopyOwner(driver),
      new ReceiptKeyDao().replaceRegisteredOf(driver, received),
    ];
    for (const write of writes) write.catch(this.logQuietly);
  }

  /** Starts the deletion of `receipt` on the service; the local copy is not touched, the receipt's key goes once it is deleted. */
  private _queryDelete(emit: Emitter<RecordHistoryState>, receipt: ReceiptDataEntitieModel): void {
    const request = ReceiptDataReq.forDeletion(receipt.idVoucher, SessionStorage.instance);
    this.post({
      failurePrefix: 'Error enviando comprobante: ',
      request: (onProgress) => deleteVoucher(request, onProgress),
      progressEvent: (progress) => new DeleteVoucherProcessingRecordHistoryEvent({ state: progress }),
      accepted: () => {
        new ReceiptKeyDao().deleteRegistered(request.logUser, request.idVoucher).catch(this.logQuietly);
        this.add(new DeleteVoucherProcessingRecordHistoryEvent({ state: RestClientServiceConnectionState.done }));
      },
      refused: (message) => this.addError(new CommonErrorData({ error: message })),
    });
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

  /** A failure that shows nothing to the driver: a background refresh's, or a local write's. */
  private readonly logQuietly = (failure: unknown): void => this.logger.error(() => `Error en historial: ${textOf(failure)}`);

  /**
   * Builds and posts one request, for the signed-in driver only: the check and the request's
   * driver values are taken in the same step. Its progress comes back as the event `progressEvent`
   * makes (none without it), a failed request as an `error` event unless `failed` says otherwise;
   * a failure to build or post it is logged under `failurePrefix` and reported by `notPosted`, an
   * `error` event unless it says otherwise, and a failure while handling the answer as the failed
   * request. An answer that no longer belongs here (another visit's, a signed-out driver's) is
   * dropped, never stored nor shown.
   */
  private post<Answer>({
    failurePrefix,
    request,
    progressEvent,
    accepted,
    refused,
    failed = (failure) => this.addFailure(failure),
    notPosted = (errorData) => this.addError(errorData),
  }: ServicePosting<Answer>): void {
    const session = SessionStorage.instance;
    const ticket: RequestTicket = { visit: this.visit, driver: session.dni };
    let sent: Promise<ServiceOutcome<Answer>>;
    try {
      if (!session.signedIn) throw new Error('Nadie ha iniciado sesión');
      sent = request((state) => {
        if (progressEvent) this.addFor(ticket, progressEvent(state));
      });
    } catch (error) {
      notPosted(this.logFailure(failurePrefix, error));
      return;
    }
    void sent
      .then((outcome) => {
        if (!this.holds(ticket)) return this.logger.debug(() => `Dropped an answer of another visit or driver: ${outcome.kind}`);
        switch (outcome.kind) {
          case 'accepted':
            return accepted(outcome.answer, ticket);
          case 'refused':
            return refused(outcome.message);
          case 'undelivered':
          case 'unreadable':
            return failed(outcome, ticket);
        }
      })
      .catch((error: unknown) => notPosted(this.logFailure('Exception: ', error)));
  }

  private addFailure(failure: ServiceFailure): void {
    this.addError(new CommonErrorData({ error: failure.error, stacktrace: failure.stackTrace }));
  }

  private addError(errorData: CommonErrorData): void {
    this.add(new RecordHistoryEventErrorEvent({ errorData }));
  }
}
