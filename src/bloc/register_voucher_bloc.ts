/**
 * The receipt registration: loads the lookup lists, drives the photo phase and the text
 * extraction, keeps the form's texts and flags up to date, resolves the chosen concessionaire and
 * receipt type in the store and sends the receipt with its photo to the service.
 */
import { DealershipsDataDao } from '../dao/dealerships_data_dao';
import { ReceiptKeyDao } from '../dao/receipt_key_dao';
import { VoucherTypeDataDao } from '../dao/voucher_type_data_dao';
import type { ReceiptKeyEntitieModel } from '../entities/receipt_key_entitie_model';
import { ReceiptDataReq } from '../model/voucher_net_data';
import type { PhotoFault, RecognizedTextBlock } from '../platform/text_recognizer';
import { parseReceiptQrCode, type ReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { registerVoucher } from '../services/service_operations';
import { formaterB64Images } from '../utils/formatted_data';
import { newIdempotencyKey } from '../utils/idempotency_key';
import { SessionStorage } from '../utils/session_storage';
import { Bloc, type Emitter } from './bloc';
import { PendingVoucherUploader } from '../outbox/pending_voucher_uploader';
import { carriesError, CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import { findReceiptFields, textDealership, textVoucherType } from '../receipt_reading/find_receipt_fields';
import type { ReceiptLookups } from '../receipt_reading/receipt_findings';
import { editedField, extractedFields, type FormTextField } from '../receipt_reading/receipt_form_rules';
import { readsWholeReceipt } from '../receipt_reading/receipt_text_completeness';
import { unsureFields } from '../receipt_reading/unsure_fields';
import { fareAmount, plate, receiptDate, receiptNumber, receiptTime, tollStationName } from '../receipt_reading/receipt_text_extractors';
import {
  CheckingEarlierReceiptRegisterVoucherState,
  CloseRegisterVoucherRegisterVoucherState,
  EarlierReceiptFoundRegisterVoucherState,
  EarlierReceiptLookedUpRegisterVoucherEvent,
  ExtractedReceiptDataRegisterVoucherEvent,
  FinishUploadVoucherEvent,
  GetDealershipRegisterVoucherEvent,
  GetTypeVoucherRegisterVoucherEvent,
  PhotoDoubtedRegisterVoucherEvent,
  PhotoInDoubtRegisterVoucherState,
  PrepareValidationsUploadReceiptRegisterVoucherEvent,
  ProgressSendVoucherRegisterVoucherState,
  RegisterVoucherData,
  RegisterVoucherEventErrorEvent,
  RegisterVoucherInitialState,
  SavedForLaterRegisterVoucherState,
  SendProcessingRegisterVoucherEvent,
  ShowFormRegisterVoucherEvent,
  ShowFormWhitExtractedDataState,
  ShowRegisterFormRegisterVoucherState,
  type DriverEditedField,
  type RegisterVoucherDataFields,
  type RegisterVoucherEvent,
  type RegisterVoucherState,
} from './register_voucher_bloc_def';
import { textOf, unhandledKind } from '../records/value_record';

/**
 * Passed to `logFailure` for the lookup lists, the two single lookups, the keeping for later and
 * the text extraction, so this prefix alone does not tell which of them failed.
 */
const storeFailure = 'Error registro de voucher: ';

/** A reading's records, looked up in the store. */
const storeLookups: ReceiptLookups = {
  // Each lookup builds its own data access object when it is called, so creating `storeLookups` at
  // module load does not touch the store.
  dealershipByRuc: (ruc) => new DealershipsDataDao().getDealershipsDataFromRuc(ruc),
  voucherTypeByWord: (word) => new VoucherTypeDataDao().getVoucherTypeDataFromDesc(word),
};
/**
 * Covers what goes wrong while a sending is prepared, including a form without concessionaire,
 * receipt type or photo. Outcomes reported by `registerVoucher` carry their own error and do not
 * get this prefix.
 */
const sendFailure = 'Error enviando comprobante: ';

/** The receipt's code in a QR code's text, read once per reading; none when the text is no receipt code. */
function receiptCodeOf(qrPayload: string | undefined): ReceiptQrCode | undefined {
  return qrPayload === undefined ? undefined : parseReceiptQrCode(qrPayload);
}

/** The form of a new capture: the camera opens for it. */
function captureAsked(form: RegisterVoucherData): ShowFormWhitExtractedDataState {
  return new ShowFormWhitExtractedDataState({
    common: emptyCommonData(),
    dataVoucherFormExtracted: form.copyWith({ isErrorScanImage: false, capturePhotoDisable: true, textScanning: true }),
  });
}

export class RegisterVoucherBloc extends Bloc<RegisterVoucherEvent, RegisterVoucherState> {
  // The extractors under their names in the registration; `findReceiptFields` applies them.
  private readonly _extracDataHeaderDealershipToCodeForRuc = (text: string) => textDealership(text, storeLookups);
  private readonly _extracDataHeaderVoucherType = (text: string) => textVoucherType(text, storeLookups);
  private readonly _extracDataHeaderNumComprobante = receiptNumber;
  private readonly _extracDataHeaderDate = receiptDate;
  private readonly _extracDataHeaderTime = receiptTime;
  private readonly _extracDataHeaderPlaca = plate;
  private readonly _extracDataHeaderMonto = fareAmount;
  private readonly _extracTollBoothName = tollStationName;

  /**
   * Starts without lists or form; nothing is read from the store until a `getInitialData` event
   * arrives.
   */
  constructor() {
    super('RegisterVoucherBloc', new RegisterVoucherInitialState({ common: emptyCommonData() }), { logTransitions: true });
  }

  protected override onEvent(event: RegisterVoucherEvent, emit: Emitter<RegisterVoucherState>): void {
    this._onRegisterVoucherEvent(event, emit);
  }

  private _onRegisterVoucherEvent(event: RegisterVoucherEvent, emit: Emitter<RegisterVoucherState>): void {
    switch (event.kind) {
      case 'getInitialData':
        return void this._preareValidationsData();
      case 'prepareValidationsUploadReceipt':
        return emit(
          new ShowRegisterFormRegisterVoucherState({
            common: emptyCommonData(),
            dataVoucherForm: RegisterVoucherData.empty(event),
          }),
        );
      case 'capturePhoto':
        return emit(captureAsked(this.currentAs('showRegisterForm').dataVoucherForm));
      case 'readingData': {
        const capturing = this.currentAs('showFormWhitExtractedData');
        const newReceipt = capturing.dataVoucherFormExtracted.forNewPhoto({ imageFile: event.imageFile, sentImageFile: event.sentImageFile });
        return emit(capturing.copyWith({ dataVoucherFormExtracted: newReceipt.copyWith({ capturePhotoDisable: false, textScanning: true }) }));
      }
      case 'readReceipt':
        return void this._extractDataUser(event.readData, this.currentAs('showFormWhitExtractedData'), event.readDataList, event.qrPayload, event.doubt);
      case 'poorPhoto':
        return this._poorPhoto(emit, this.currentAs('showFormWhitExtractedData'), event.fault, receiptCodeOf(event.qrPayload));
      case 'photoDoubted': {
        const reading = this.currentAs('showFormWhitExtractedData');
        return emit(new PhotoInDoubtRegisterVoucherState({ common: reading.common, dataVoucherFormExtracted: reading.dataVoucherFormExtracted, fault: event.fault, readForm: event.readForm }));
      }
      case 'retakePhoto':
        return emit(captureAsked(this.currentAs('photoInDoubt').dataVoucherFormExtracted));
      case 'usePhoto':
        return this._usePhoto(emit, this.currentAs('photoInDoubt'));
      case 'extractedReceiptData':
        return emit(this.currentAs('showFormWhitExtractedData').copyWith({ dataVoucherFormExtracted: event.dataVoucherFormRec }));
      case 'showForm':
        // Back to the form from a send that did not get through: a new send is a new receipt, under a new key.
        this.leaveKeptSend(this.state, (key) => this.outbox.drop(key));
        return emit(new ShowRegisterFormRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: event.dataVoucherForm }));
      case 'dateChanged':
        return this._dateChanged(this.currentAs('showRegisterForm'), emit, event.date);
      case 'timeChanged':
        return this._timeChanged(this.currentAs('showRegisterForm'), emit, event.time);
      case 'montoChanged':
        return this._montoChanged(this.currentAs('showRegisterForm'), emit, event.monto);
      case 'voucherChanged':
        return this._voucherChanged(this.currentAs('showRegisterForm'), emit, event.voucher);
      case 'placaChanged':
        return this._placaChanged(this.currentAs('showRegisterForm'), emit, event.placa);
      case 'tollBoothNameChanged':
        return this._tollBoothNameChanged(this.currentAs('showRegisterForm'), emit, event.tollBoothName);
      case 'fieldChecked': {
        const state = this.currentAs('showRegisterForm');
        return emit(state.copyWith({ dataVoucherForm: state.dataVoucherForm.copyWith(state.dataVoucherForm.checked(event.textField)) }));
      }
      case 'filterdDealership':
        this.currentAs('showRegisterForm');
        return void this._dealershipCanged(event.dealershipDesc);
      case 'getDealership':
        return this.driverEdited(this.currentAs('showRegisterForm'), emit, 'extractDealership', {
          extractDealership: event.extractDealership,
          enabledSelectedDealerShip: event.extractDealership !== undefined,
        });
      case 'filterTypeVoucher':
        this.currentAs('showRegisterForm');
        return void this._typeVoucherChanged(event.typeVoucher);
      case 'getTypeVoucher':
        return this.driverEdited(this.currentAs('showRegisterForm'), emit, 'extractTypeValue', {
          extractTypeValue: event.extractTypeValue,
          enabledSelectedVoucherType: event.extractTypeValue !== undefined,
        });
      case 'submitReceipt':
        return this._lookUpEarlierReceipt(emit, this.currentAs('showRegisterForm'));
      case 'earlierReceiptLookedUp': {
        const checking = this.currentAs('checkingEarlierReceipt');
        if (event.earlierReceipt === undefined) return this._querySubmit(emit, checking);
        return emit(new EarlierReceiptFoundRegisterVoucherState({ ...checking, earlierReceipt: event.earlierReceipt }));
      }
      case 'sendDespiteEarlierReceipt':
        return this._querySubmit(emit, this.currentAs('earlierReceiptFound'));
      case 'sendProcessing':
        // A send the screen has left shows no progress.
        if (!this.showsSend(event.idempotencyKey)) return;
        return this._queryProcessing(this.currentAs('progressSendVoucher'), emit, event.state);
      case 'finisUpload': {
        if (event.rspVoucher === undefined) throw new TypeError('finisUpload without an answer');
        const shown = this.showsSend(event.idempotencyKey);
        // Whenever the acceptance comes, the kept receipt is registered; off its screen, the driver hears of it as of a background send.
        if (event.idempotencyKey !== undefined) this.settleKept(this.outbox.formSendAccepted(event.idempotencyKey, !shown));
        if (!shown) return;
        return emit(
          new CloseRegisterVoucherRegisterVoucherState({
            connState: RestClientServiceConnectionState.idle,
            queryRsp: event.rspVoucher,
            common: emptyCommonData(),
          }),
        );
      }
      case 'error': {
        const key = event.idempotencyKey;
        if (key !== undefined && !this.showsSend(key)) return this.sendEndedOffScreen(key, event);
        // A refusal shown on screen is the driver's to read: nothing of it stays kept.
        if (key !== undefined && event.refused === true) this.settleKept(this.outbox.drop(key));
        const failed = withErrorData(this.state, event.errorData);
        // The offer to keep the receipt goes with the failure that allows it, and with no other.
        return emit(failed.kind === 'progressSendVoucher' ? failed.copyWith({ undelivered: event.undelivered }) : failed);
      }
      case 'reset':
        this.leaveKeptSend(this.state, (key) => this.outbox.release(key));
        return emit(new RegisterVoucherInitialState({ common: emptyCommonData() }));
      case 'saveVoucherForLater':
        return this._saveForLater(emit, this.currentAs('progressSendVoucher'));
      default:
        return unhandledKind(event);
    }
  }

  /**
   * Whether the failure `state` shows is a sending that failed for want of a connection (no
   * answer, an HTTP status other than a refusal, an answer that cannot be read), whose receipt is
   * kept on the phone and can be left there to be sent later. A refusal of the service cannot.
   */
  offersSaveForLater(state: RegisterVoucherState): boolean {
    return state.kind === 'progressSendVoucher' && state.undelivered === true;
  }

  private get outbox(): PendingVoucherUploader {
    return PendingVoucherUploader.instance;
  }

  /** Whether the screen shows the send under `idempotencyKey` under way: its progress, with no failure yet. */
  private showsSend(idempotencyKey: string | undefined): boolean {
    const state = this.state;
    return state.kind === 'progressSendVoucher' && state.idempotencyKey === idempotencyKey && !carriesError(state);
  }

  /** The end of a send the screen has left is that receipt's own: refused, it waits for the driver as refused; undelivered, it is sent again later. */
  private sendEndedOffScreen(idempotencyKey: string, event: RegisterVoucherEventErrorEvent): void {
    if (event.refused === true) this.settleKept(this.outbox.formSendRefused(idempotencyKey, textOf(event.errorData.error)));
    else if (event.undelivered === true) this.settleKept(this.outbox.release(idempotencyKey));
  }

  /** Leaving `state`, when it shows a send that did not get through and is kept on the phone, hands its row to `leave`. */
  private leaveKeptSend(state: RegisterVoucherState, leave: (idempotencyKey: string) => Promise<void>): void {
    if (state.kind !== 'progressSendVoucher' || state.undelivered !== true || state.idempotencyKey === undefined) return;
    this.settleKept(leave(state.idempotencyKey));
  }

  /** The outbox settles a kept row in the background; a failure is only logged, the row then stays to be sent. */
  private settleKept(settled: Promise<void>): void {
    settled.catch((error: unknown) => this.logFailure(storeFailure, error));
  }

  /** Leaves the kept receipt to the uploader and says so. */
  private _saveForLater(emit: Emitter<RegisterVoucherState>, state: ProgressSendVoucherRegisterVoucherState): void {
    if (!this.offersSaveForLater(state)) throw new TypeError('saveVoucherForLater without a sending that failed for want of a connection');
    this.leaveKeptSend(state, (key) => this.outbox.release(key));
    emit(new SavedForLaterRegisterVoucherState({ common: emptyCommonData() }));
  }

  /**
   * Reads the two lists one after the other and reports them in a single event. If either read
   * fails, only the error event is added, so the form never appears with half of its lists.
   */
  private async _preareValidationsData(): Promise<void> {
    try {
      const dealersShipList = await new DealershipsDataDao().getDealershipsData();
      const voucherTypeLists = await new VoucherTypeDataDao().getVoucherTypeData();
      this.add(new PrepareValidationsUploadReceiptRegisterVoucherEvent({ dealersShipList, voucherTypeLists }));
    } catch (error) {
      this.add(new RegisterVoucherEventErrorEvent({ errorData: this.logFailure(storeFailure, error) }));
    }
  }

  /**
   * Finding nothing is not treated as a failure: the undefined result travels on in
   * `getDealership`, which clears the choice. Only a thrown error becomes an `error` event.
   */
  private async _dealershipCanged(dealershipDesc: string): Promise<void> {
    try {
      const extractDealership = await new DealershipsDataDao().getDealershipsDataByName(dealershipDesc);
      this.add(new GetDealershipRegisterVoucherEvent({ extractDealership }));
    } catch (error) {
      this.add(new RegisterVoucherEventErrorEvent({ errorData: this.logFailure(storeFailure, error) }));
    }
  }

  private async _typeVoucherChanged(typeVoucher: string): Promise<void> {
    try {
      // The same query as `voucherTypeByWord` in `storeLookups`, so a type chosen in the form and
      // one read from the photo are resolved alike.
      const extractTypeValue = await new VoucherTypeDataDao().getVoucherTypeDataFromDesc(typeVoucher);
      this.add(new GetTypeVoucherRegisterVoucherEvent({ extractTypeValue }));
    } catch (error) {
      this.add(new RegisterVoucherEventErrorEvent({ errorData: this.logFailure(storeFailure, error) }));
    }
  }

  private _dateChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, date: string): void {
    this.fieldEdited(state, emit, 'validDate', date);
  }

  private _timeChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, time: string): void {
    this.fieldEdited(state, emit, 'validTime', time);
  }

  private _montoChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, monto: string): void {
    this.fieldEdited(state, emit, 'validMonto', monto);
  }

  private _voucherChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, voucher: string): void {
    this.fieldEdited(state, emit, 'validVoucher', voucher);
  }

  private _placaChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, placa: string): void {
    this.fieldEdited(state, emit, 'validPlaca', placa);
  }

  private _tollBoothNameChanged(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, tollBoothName: string): void {
    this.fieldEdited(state, emit, 'validTollBoothName', tollBoothName);
  }

  private fieldEdited(state: ShowRegisterFormRegisterVoucherState, emit: Emitter<RegisterVoucherState>, field: FormTextField, text: string): void {
    this.driverEdited(state, emit, field, { ...editedField(field, text), ...state.dataVoucherForm.checked(field) });
  }

  private driverEdited(
    state: ShowRegisterFormRegisterVoucherState,
    emit: Emitter<RegisterVoucherState>,
    field: DriverEditedField,
    changes: Partial<RegisterVoucherDataFields>,
  ): void {
    emit(state.copyWith({ dataVoucherForm: state.dataVoucherForm.withDriverEdit(field, changes) }));
  }

  /** A photo too poor to read is read all the same when its QR code holds the receipt; otherwise the driver is asked. */
  private _poorPhoto(emit: Emitter<RegisterVoucherState>, state: ShowFormWhitExtractedDataState, fault: PhotoFault, code: ReceiptQrCode | undefined): void {
    if (code !== undefined) return emit(state.copyWith({ readUnchecked: true }));
    emit(new PhotoInDoubtRegisterVoucherState({ common: state.common, dataVoucherFormExtracted: state.dataVoucherFormExtracted, fault }));
  }

  /** Goes on with the photo in doubt: the form its reading gave, or, where it was not read, a reading without its check. */
  private _usePhoto(emit: Emitter<RegisterVoucherState>, state: PhotoInDoubtRegisterVoucherState): void {
    const { readForm, common, dataVoucherFormExtracted } = state;
    if (readForm === undefined) return emit(new ShowFormWhitExtractedDataState({ common, dataVoucherFormExtracted, readUnchecked: true }));
    // A reading that gave nothing usable shows the form it started from, marked unreadable.
    if (readForm.isErrorScanImage) return emit(new ShowRegisterFormRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: readForm }));
    emit(new ShowFormWhitExtractedDataState({ common, dataVoucherFormExtracted: readForm }));
  }

  /**
   * Fills the form from the recognised text, with the values of the photo's QR code in place of
   * the text's where it holds a valid one, and reports it as `extractedReceiptData`; when the
   * extraction fails without a valid code, the form started with comes back through `showForm`,
   * marked unreadable. A photo in `doubt` whose reading misses part of the receipt, and holds no
   * receipt code, is reported as `photoDoubted` with that form instead: another photo likely reads
   * better.
   * The result is built from `state`, the state the reading started in.
   */
  private async _extractDataUser(
    readData: string | undefined,
    state: ShowFormWhitExtractedDataState,
    readDataList: readonly RecognizedTextBlock[],
    qrPayload?: string,
    doubt?: PhotoFault,
  ): Promise<void> {
    if (readData === undefined) return;
    const form = state.dataVoucherFormExtracted;
    const code = receiptCodeOf(qrPayload);
    // A receipt code gives the key values, whatever the text lacks.
    const askedDoubt = code === undefined ? doubt : undefined;
    try {
      const reading = await findReceiptFields(readData, readDataList, code, storeLookups);
      const { found, fromText, record, takenFromQrCode, textFailure } = reading;
      const unsure = unsureFields(reading);
      if (textFailure !== undefined) this.logFailure(storeFailure, textFailure);
      const read = form.copyWith({
        data: record,
        ...extractedFields(found.texts),
        extractDealership: found.extractDealership,
        extractTypeValue: found.extractTypeValue,
        enabledSelectedDealerShip: found.extractDealership !== undefined,
        enabledSelectedVoucherType: found.extractTypeValue !== undefined,
        enabledImageAttach: form.imageFile !== undefined,
        textScanning: false,
        takenFromQrCode,
        fieldsToCheck: unsure.length > 0 ? unsure : undefined,
      });
      const extracted = form.withReading(read);
      if (askedDoubt && !readsWholeReceipt(fromText)) return this.add(new PhotoDoubtedRegisterVoucherEvent({ fault: askedDoubt, readForm: extracted }));
      this.add(new ExtractedReceiptDataRegisterVoucherEvent({ dataVoucherFormRec: extracted }));
    } catch (error) {
      this.logFailure(storeFailure, error);
      const unreadable = form.copyWith({ isErrorScanImage: true });
      if (askedDoubt) return this.add(new PhotoDoubtedRegisterVoucherEvent({ fault: askedDoubt, readForm: unreadable }));
      this.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: unreadable }));
    }
  }

  /** Looks the form's receipt up among those the phone knows of for the signed-in driver; nothing is sent until it is answered. */
  private _lookUpEarlierReceipt(emit: Emitter<RegisterVoucherState>, state: ShowRegisterFormRegisterVoucherState): void {
    void this.findEarlierReceipt(state.dataVoucherForm);
    emit(new CheckingEarlierReceiptRegisterVoucherState({ common: emptyCommonData(), dataVoucherForm: state.dataVoucherForm }));
  }

  /** By concessionaire and normalised number, any receipt type, as the service's own uniqueness rule. */
  private async findEarlierReceipt(form: RegisterVoucherData): Promise<void> {
    let earlierReceipt: ReceiptKeyEntitieModel | undefined;
    try {
      const dealership = form.extractDealership;
      if (dealership !== undefined) {
        earlierReceipt = await new ReceiptKeyDao().findReceipt(SessionStorage.instance.dni, dealership.idTollConcessionaire, form.validVoucher);
      }
    } catch (error) {
      // The guard only warns: a store that cannot answer never keeps a receipt from being sent.
      this.logFailure(storeFailure, error);
    }
    this.add(new EarlierReceiptLookedUpRegisterVoucherEvent({ earlierReceipt }));
  }

  /** Starts the sending under a new idempotency key, which runs up to its first wait, then shows the progress. */
  private _querySubmit(emit: Emitter<RegisterVoucherState>, state: CheckingEarlierReceiptRegisterVoucherState | EarlierReceiptFoundRegisterVoucherState): void {
    const idempotencyKey = newIdempotencyKey();
    void this.sendVoucher(state.dataVoucherForm, idempotencyKey);
    emit(
      new ProgressSendVoucherRegisterVoucherState({
        connState: RestClientServiceConnectionState.idle,
        dataVoucherForm: state.dataVoucherForm,
        common: emptyCommonData(),
        idempotencyKey,
      }),
    );
  }

  private _queryProcessing(
    state: ProgressSendVoucherRegisterVoucherState,
    emit: Emitter<RegisterVoucherState>,
    connState: RestClientServiceConnectionState,
  ): void {
    // Only the connection state changes; the form stays in the progress state for the whole
    // sending.
    emit(state.copyWith({ connState }));
  }

  /**
   * Keeps the receipt on the phone, then posts it with its photo; every outcome comes back as an
   * event of this send, so that one the screen has left is never taken for the shown form's.
   */
  private async sendVoucher(form: RegisterVoucherData, idempotencyKey: string): Promise<void> {
    const failed = (errorData: CommonErrorData, end: { refused?: boolean; undelivered?: boolean } = {}) =>
      this.add(new RegisterVoucherEventErrorEvent({ errorData, idempotencyKey, ...end }));
    let request: ReceiptDataReq;
    try {
      const { extractDealership, extractTypeValue, imageFile, sentImageFile } = form;
      if (extractDealership === undefined) throw new Error('Falta el concesionario');
      if (extractTypeValue === undefined) throw new Error('Falta el tipo de comprobante');
      if (imageFile === undefined) throw new Error('Falta la foto del comprobante');
      const imageB64 = await formaterB64Images(sentImageFile ?? imageFile);
      request = ReceiptDataReq.forRegistration(
        { ...form, idTollConcessionaire: extractDealership.idTollConcessionaire, idVoucherType: extractTypeValue.idVoucherType, imageB64 },
        SessionStorage.instance,
      );
    } catch (error) {
      return failed(this.logFailure(sendFailure, error));
    }
    try {
      // Written ahead: whatever becomes of the request, the receipt is on the phone under its key.
      await this.outbox.keep(request, idempotencyKey);
    } catch (error) {
      return failed(this.logFailure(storeFailure, error));
    }
    const outcome = await registerVoucher(request, idempotencyKey, (state) =>
      this.add(new SendProcessingRegisterVoucherEvent({ state, dataVoucherForm: form, idempotencyKey })),
    );
    switch (outcome.kind) {
      case 'accepted':
        return this.add(new FinishUploadVoucherEvent({ rspVoucher: outcome.answer, idempotencyKey }));
      case 'refused':
        return failed(new CommonErrorData({ error: outcome.message }), { refused: true });
      case 'undelivered':
      case 'unreadable':
        // Neither reached the driver's receipts on the service for certain: it stays kept, to be sent again under its key.
        return failed(new CommonErrorData({ error: outcome.error, stacktrace: outcome.stackTrace }), { undelivered: true });
    }
  }
}
