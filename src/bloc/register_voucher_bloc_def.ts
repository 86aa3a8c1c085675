/** The receipt registration feature's form record, events and states. */
import type { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import type { ReceiptKeyEntitieModel } from '../entities/receipt_key_entitie_model';
import type { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import type { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { VoucherNetDataRsp } from '../model/voucher_net_data';
import type { PhotoFault, RecognizedTextBlock } from '../platform/text_recognizer';
import type { RestClientServiceConnectionState } from '../services/connection_data';
import type { CommonData, CommonErrorData } from './common_data_bloc_def';
import { unionKinds, valueRecord, type FieldOrder } from '../records/value_record';
import { blankTextsAndFlags, formTextsAndFlagsOrder, type FormFlags, flagOf, type FormTextField, type FormTexts, type SelectionFlags } from '../receipt_reading/receipt_form_rules';
import { fieldsShowingQrCode, type QrCodeValues, type QrFormField } from '../receipt_reading/receipt_qr_merge';

/** The form: its six texts (`valid*`), each text's flag (`enabled*`, whether it passes) and the rest. */
export interface RegisterVoucherDataFields extends FormTexts, FormFlags, SelectionFlags {
  /** The receipt record the text extraction built; carried along, not sent. */
  readonly data?: ReceiptDataEntitieModel;
  /** A photo is being read. */
  readonly textScanning: boolean;
  /** A capture was asked for and no photo has arrived yet. */
  readonly capturePhotoDisable: boolean;
  /** The last reading of a photo gave nothing usable. */
  readonly isErrorScanImage: boolean;
  /** The captured photo, as the recognizer reads it. */
  readonly imageFile?: File;
  /** The photo's smaller copy that is kept and sent, when the device made one; otherwise `imageFile` is. */
  readonly sentImageFile?: File;
  readonly dealersShipList?: readonly DealershipsDataEntitieModel[];
  readonly voucherTypeLists?: readonly VoucherTypeDataEntitieModel[];
  /** The chosen concessionaire. */
  readonly extractDealership?: DealershipsDataEntitieModel;
  /** The chosen receipt type. */
  readonly extractTypeValue?: VoucherTypeDataEntitieModel;
  /** The values the last reading's QR code gave in place of the text's. */
  readonly takenFromQrCode?: QrCodeValues;
  /** The fields the driver typed in or picked since their last reading, in the form's order. */
  readonly driverEdited?: readonly DriverEditedField[];
  /**
   * The values the last reading was unsure of that the driver has not yet checked: neither edited
   * nor left unchanged once in the field. Absent when there are none.
   */
  readonly fieldsToCheck?: readonly FormTextField[];
}

/** The form's fields the driver can fill: the six texts and the two lists, in the form's order. */
const driverEditableFields = [
  'extractDealership',
  'validTollBoothName',
  'validDate',
  'validTime',
  'extractTypeValue',
  'validVoucher',
  'validPlaca',
  'validMonto',
] as const satisfies readonly (FormTextField | 'extractDealership' | 'extractTypeValue')[];
export type DriverEditedField = (typeof driverEditableFields)[number];

/** Each field the driver can fill with the flag that tells whether it holds a valid value or a choice. */
const flagOfEditable = {
  ...flagOf,
  extractDealership: 'enabledSelectedDealerShip',
  extractTypeValue: 'enabledSelectedVoucherType',
} as const satisfies { readonly [F in DriverEditedField]: keyof RegisterVoucherDataFields };

/** What a field holds when nothing fills it: no text, or no choice. */
const blankOf = (field: DriverEditedField) => (field === 'extractDealership' || field === 'extractTypeValue' ? undefined : '');

const registerVoucherDataOrder: FieldOrder<RegisterVoucherDataFields> = {
  data: true,
  ...formTextsAndFlagsOrder,
  textScanning: true,
  capturePhotoDisable: true,
  isErrorScanImage: true,
  imageFile: true,
  sentImageFile: 'whenPresent',
  dealersShipList: true,
  voucherTypeLists: true,
  extractDealership: true,
  extractTypeValue: true,
  enabledImageAttach: true,
  enabledSelectedVoucherType: true,
  enabledSelectedDealerShip: true,
  takenFromQrCode: 'whenPresent',
  driverEdited: 'whenPresent',
  fieldsToCheck: 'whenPresent',
};

const optionalFormFields: ReadonlySet<string> = new Set([
  'data',
  'imageFile',
  'sentImageFile',
  'dealersShipList',
  'voucherTypeLists',
  'extractDealership',
  'extractTypeValue',
  'takenFromQrCode',
  'driverEdited',
  'fieldsToCheck',
]);

/**
 * The receipt form: everything the registration screen shows and the machine decides on. Records
 * and the photo compare by identity, the lists element by element.
 */
export class RegisterVoucherData extends valueRecord<RegisterVoucherDataFields>()('RegisterVoucherData', registerVoucherDataOrder) {
  /** A copy with changes; a text or flag given as absent is refused. */
  override copyWith(changes: Partial<RegisterVoucherDataFields>): this {
    for (const [name, value] of Object.entries(changes)) {
      if (value === undefined && !optionalFormFields.has(name)) throw new TypeError(`RegisterVoucherData: ${name} cannot be absent`);
    }
    return super.copyWith(changes);
  }

  /** The fields that still show what the last reading's QR code gave: those the driver has not changed since. */
  get fieldsFromQrCode(): ReadonlySet<QrFormField> {
    return fieldsShowingQrCode(this, this.takenFromQrCode);
  }

  /** Whether the driver typed in or picked `field` since it was last read. */
  editedByDriver(field: DriverEditedField): boolean {
    return this.driverEdited?.includes(field) ?? false;
  }

  /** A copy with `changes`, made by the driver in `field`. */
  withDriverEdit(field: DriverEditedField, changes: Partial<RegisterVoucherDataFields>): RegisterVoucherData {
    return this.copyWith({ ...changes, driverEdited: driverEditableFields.filter((name) => name === field || this.editedByDriver(name)) });
  }

  /**
   * The form of a new receipt for the photo (and its copy to send): what the last reading gave is
   * gone, what the driver typed or picked stays, and nothing counts as read until the new photo is.
   */
  forNewPhoto(photo: Pick<RegisterVoucherDataFields, 'imageFile' | 'sentImageFile'>): RegisterVoucherData {
    const cleared = driverEditableFields
      .filter((field) => !this.editedByDriver(field))
      .flatMap((field) => [
        [field, blankOf(field)],
        [flagOfEditable[field], false],
      ]);
    return this.copyWith({
      ...(Object.fromEntries(cleared) as Partial<RegisterVoucherDataFields>),
      data: undefined,
      takenFromQrCode: undefined,
      fieldsToCheck: undefined,
      imageFile: photo.imageFile,
      sentImageFile: photo.sentImageFile,
      enabledImageAttach: false,
      isErrorScanImage: false,
    });
  }

  /**
   * A reading's form `read` over this one: each field the reading found takes its value and counts
   * as read again; a field the driver filled keeps the driver's value where the reading found none.
   */
  withReading(read: RegisterVoucherData): RegisterVoucherData {
    const stillEdited = driverEditableFields.filter((field) => this.editedByDriver(field) && read[field] === blankOf(field));
    const kept = stillEdited.flatMap((field) => [
      [field, this[field]],
      [flagOfEditable[field], this[flagOfEditable[field]]],
    ]);
    return read.copyWith({ ...(Object.fromEntries(kept) as Partial<RegisterVoucherDataFields>), driverEdited: stillEdited.length > 0 ? stillEdited : undefined });
  }

  /** Whether the driver should still check the value of `field`. */
  toCheck(field: FormTextField): boolean {
    return this.fieldsToCheck?.includes(field) ?? false;
  }

  /** The changes that take `field` off the values to check. */
  checked(field: FormTextField): Pick<RegisterVoucherDataFields, 'fieldsToCheck'> {
    const rest = this.fieldsToCheck?.filter((other) => other !== field) ?? [];
    return { fieldsToCheck: rest.length > 0 ? rest : undefined };
  }

  /** The empty form, holding the given lists. */
  static empty(lists: Pick<RegisterVoucherDataFields, 'dealersShipList' | 'voucherTypeLists'>): RegisterVoucherData {
    return new RegisterVoucherData({
      ...blankTextsAndFlags,
      textScanning: false,
      capturePhotoDisable: false,
      isErrorScanImage: false,
      enabledImageAttach: false,
      enabledSelectedVoucherType: false,
      enabledSelectedDealerShip: false,
      dealersShipList: lists.dealersShipList,
      voucherTypeLists: lists.voucherTypeLists,
    });
  }
}

const event = unionKinds('RegisterVoucherEvent');
const state = unionKinds('RegisterVoucherState');

/** Read the two lookup lists for the form. */
export class GetInitialDataRegisterVoucherEvent extends event()('getInitialData', {}) {}
/** The lookup lists were read: show the empty form. */
export class PrepareValidationsUploadReceiptRegisterVoucherEvent extends event<{
  dealersShipList?: readonly DealershipsDataEntitieModel[];
  voucherTypeLists?: readonly VoucherTypeDataEntitieModel[];
}>()('prepareValidationsUploadReceipt', { dealersShipList: true, voucherTypeLists: true }) {}
/** Enter the photo phase: the screen opens the camera. */
export class CapturePhotoRegisterVoucherEvent extends event()('capturePhoto', {}) {}
/** The photo arrived, with the smaller copy that is kept and sent: the screen reads the photo. */
export class ReadingDataRegisterVoucherEvent extends event<{ imageFile: File; sentImageFile?: File }>()('readingData', {
  imageFile: true,
  sentImageFile: 'whenPresent',
}) {}
/**
 * The photo was read: the whole text and its blocks, for the extraction, the text of its QR code
 * when one was found, and the photo check's doubt when the photo was checked and measured poor.
 */
export class ReadReceiptRegisterVoucherEvent extends event<{ readData?: string; readDataList: readonly RecognizedTextBlock[]; qrPayload?: string; doubt?: PhotoFault }>()(
  'readReceipt',
  { readData: true, readDataList: true, qrPayload: 'whenPresent', doubt: 'whenPresent' },
) {}
/** The photo check found the photo too poor to read; the text of its QR code when one was found. */
export class PoorPhotoRegisterVoucherEvent extends event<{ fault: PhotoFault; qrPayload?: string }>()('poorPhoto', { fault: true, qrPayload: 'whenPresent' }) {}
/**
 * The reading of a doubtful photo misses part of the receipt: the driver is asked for another;
 * `readForm` is the form that reading gave.
 */
export class PhotoDoubtedRegisterVoucherEvent extends event<{ fault: PhotoFault; readForm: RegisterVoucherData }>()('photoDoubted', {
  fault: true,
  readForm: true,
}) {}
/** The driver takes another photo in place of the one in doubt. */
export class RetakePhotoRegisterVoucherEvent extends event()('retakePhoto', {}) {}
/** The driver goes on with the photo in doubt. */
export class UsePhotoRegisterVoucherEvent extends event()('usePhoto', {}) {}
export class DateChangeRegisterVoucherEvent extends event<{ date: string }>()('dateChanged', { date: true }) {}
export class TimeChangedRegisterVoucherEvent extends event<{ time: string }>()('timeChanged', { time: true }) {}
export class MontoChangeRegisterVoucherEvent extends event<{ monto: string }>()('montoChanged', { monto: true }) {}
export class VoucherChangeRegisterVoucherEvent extends event<{ voucher: string }>()('voucherChanged', { voucher: true }) {}
export class PlacaChangeRegisterVoucherEvent extends event<{ placa: string }>()('placaChanged', { placa: true }) {}
export class TollBoothNameChangeRegisterVoucherEvent extends event<{ tollBoothName: string }>()('tollBoothNameChanged', { tollBoothName: true }) {}
/** The driver left a field whose value was to be checked without changing it: it is checked. */
export class FieldCheckedRegisterVoucherEvent extends event<{ textField: FormTextField }>()('fieldChecked', { textField: true }) {}
/** A concessionaire was picked by its business name. */
export class FilterDealershipRegisterVoucherEvent extends event<{ dealershipDesc: string }>()('filterdDealership', { dealershipDesc: true }) {}
/** The picked concessionaire was looked up (none if not found). */
export class GetDealershipRegisterVoucherEvent extends event<{ extractDealership?: DealershipsDataEntitieModel }>()('getDealership', {
  extractDealership: true,
}) {}
/** A receipt type was picked by its description. */
export class FilterTypeVoucherRegisterVoucherEvent extends event<{ typeVoucher: string }>()('filterTypeVoucher', { typeVoucher: true }) {}
/** The picked receipt type was looked up (none if not found). */
export class GetTypeVoucherRegisterVoucherEvent extends event<{ extractTypeValue?: VoucherTypeDataEntitieModel }>()('getTypeVoucher', {
  extractTypeValue: true,
}) {}
/** The extraction's form. */
export class ExtractedReceiptDataRegisterVoucherEvent extends event<{ dataVoucherFormRec: RegisterVoucherData }>()('extractedReceiptData', {
  dataVoucherFormRec: true,
}) {}
/** Show this form as the editable form. */
export class ShowFormRegisterVoucherEvent extends event<{ dataVoucherForm: RegisterVoucherData }>()('showForm', { dataVoucherForm: true }) {}
/** Send the receipt; `userData` is never filled nor read. */
export class SubmitReceiptRegisterVoucherEvent extends event<{ userData?: UserDataEntitieModel }>()('submitReceipt', { userData: true }) {}
/** The signed-in driver's earlier receipt of the form's concessionaire and number was looked up (none if the phone knows of none). */
export class EarlierReceiptLookedUpRegisterVoucherEvent extends event<{ earlierReceipt?: ReceiptKeyEntitieModel }>()('earlierReceiptLookedUp', {
  earlierReceipt: true,
}) {}
/** Send the receipt though the phone knows of an earlier one like it. */
export class SendDespiteEarlierReceiptRegisterVoucherEvent extends event()('sendDespiteEarlierReceipt', {}) {}
/** Progress of the registration request sent under `idempotencyKey`. */
export class SendProcessingRegisterVoucherEvent extends event<{
  state: RestClientServiceConnectionState;
  dataVoucherForm: RegisterVoucherData;
  idempotencyKey?: string;
}>()('sendProcessing', { state: true, dataVoucherForm: true, idempotencyKey: 'whenPresent' }) {}
/** The service accepted the receipt sent under `idempotencyKey`; a missing answer is a failure of the handling. */
export class FinishUploadVoucherEvent extends event<{ rspVoucher?: VoucherNetDataRsp; idempotencyKey?: string }>()('finisUpload', {
  rspVoucher: true,
  idempotencyKey: 'whenPresent',
}) {}
/**
 * A failure; with `idempotencyKey` when it ends the send under that key, which then was refused
 * by the service (`refused`) or did not get through and is kept on the phone (`undelivered`).
 */
export class RegisterVoucherEventErrorEvent extends event<{ errorData: CommonErrorData; idempotencyKey?: string; refused?: boolean; undelivered?: boolean }>()(
  'error',
  { errorData: true, idempotencyKey: 'whenPresent', refused: 'whenPresent', undelivered: 'whenPresent' },
) {}
export class RegisterVoucherEventResetEvent extends event()('reset', {}) {}
/** Leave the receipt whose sending failed for want of a connection on the phone, to be sent later. */
export class SaveVoucherForLaterRegisterVoucherEvent extends event()('saveVoucherForLater', {}) {}

export type RegisterVoucherEvent =
  | GetInitialDataRegisterVoucherEvent
  | PrepareValidationsUploadReceiptRegisterVoucherEvent
  | CapturePhotoRegisterVoucherEvent
  | ReadingDataRegisterVoucherEvent
  | ReadReceiptRegisterVoucherEvent
  | PoorPhotoRegisterVoucherEvent
  | PhotoDoubtedRegisterVoucherEvent
  | RetakePhotoRegisterVoucherEvent
  | UsePhotoRegisterVoucherEvent
  | DateChangeRegisterVoucherEvent
  | TimeChangedRegisterVoucherEvent
  | MontoChangeRegisterVoucherEvent
  | VoucherChangeRegisterVoucherEvent
  | PlacaChangeRegisterVoucherEvent
  | TollBoothNameChangeRegisterVoucherEvent
  | FieldCheckedRegisterVoucherEvent
  | FilterDealershipRegisterVoucherEvent
  | GetDealershipRegisterVoucherEvent
  | FilterTypeVoucherRegisterVoucherEvent
  | GetTypeVoucherRegisterVoucherEvent
  | ExtractedReceiptDataRegisterVoucherEvent
  | ShowFormRegisterVoucherEvent
  | SubmitReceiptRegisterVoucherEvent
  | EarlierReceiptLookedUpRegisterVoucherEvent
  | SendDespiteEarlierReceiptRegisterVoucherEvent
  | SendProcessingRegisterVoucherEvent
  | FinishUploadVoucherEvent
  | RegisterVoucherEventErrorEvent
  | RegisterVoucherEventResetEvent
  | SaveVoucherForLaterRegisterVoucherEvent;

/** Nothing shown yet; the screen asks for the initial data. */
export class RegisterVoucherInitialState extends state<{ common: CommonData }>()('initialState', { common: true }) {}
/** The photo phase: capture, reading, extracted values. */
export class ShowFormWhitExtractedDataState extends state<{
  common: CommonData;
  dataVoucherFormExtracted: RegisterVoucherData;
  /** The photo is read without its check: the driver chose it despite its fault, or its QR code holds the receipt. */
  readUnchecked?: boolean;
}>()('showFormWhitExtractedData', { common: true, dataVoucherFormExtracted: true, readUnchecked: 'whenPresent' }) {}
/**
 * The photo in `dataVoucherFormExtracted` measures poor and its reading, if any, misses part of the
 * receipt: the driver takes another or goes on with it. Going on shows `readForm`, the form its
 * reading gave; without one (a photo too poor to be read) the photo is read unchecked.
 */
export class PhotoInDoubtRegisterVoucherState extends state<{
  common: CommonData;
  dataVoucherFormExtracted: RegisterVoucherData;
  fault: PhotoFault;
  readForm?: RegisterVoucherData;
}>()('photoInDoubt', { common: true, dataVoucherFormExtracted: true, fault: true, readForm: true }) {}
/** The editable form. */
export class ShowRegisterFormRegisterVoucherState extends state<{ common: CommonData; dataVoucherForm: RegisterVoucherData }>()('showRegisterForm', {
  common: true,
  dataVoucherForm: true,
}) {}
/** Before sending: the phone looks for an earlier receipt like the form's; nothing is sent yet. */
export class CheckingEarlierReceiptRegisterVoucherState extends state<{ common: CommonData; dataVoucherForm: RegisterVoucherData }>()('checkingEarlierReceipt', {
  common: true,
  dataVoucherForm: true,
}) {}
/** The phone knows of an earlier receipt like the form's: the driver chooses to go back to the form or to send it all the same. */
export class EarlierReceiptFoundRegisterVoucherState extends state<{
  common: CommonData;
  dataVoucherForm: RegisterVoucherData;
  earlierReceipt: ReceiptKeyEntitieModel;
}>()('earlierReceiptFound', { common: true, dataVoucherForm: true, earlierReceipt: true }) {}
/** The receipt is being sent under `idempotencyKey`; the form is kept for a return to it. */
export class ProgressSendVoucherRegisterVoucherState extends state<{
  connState: RestClientServiceConnectionState;
  dataVoucherForm: RegisterVoucherData;
  common: CommonData;
  idempotencyKey?: string;
  /** True while the failure shown is a sending that did not get through, kept on the phone, which can be left there to be sent later. */
  undelivered?: boolean;
}>()('progressSendVoucher', { connState: true, dataVoucherForm: true, common: true, idempotencyKey: 'whenPresent', undelivered: 'whenPresent' }) {}
/** The receipt was registered; `connState` is always idle. */
export class CloseRegisterVoucherRegisterVoucherState extends state<{
  connState: RestClientServiceConnectionState;
  queryRsp: VoucherNetDataRsp;
  common: CommonData;
}>()('closeRegisterVoucher', { connState: true, queryRsp: true, common: true }) {}

/** The receipt was kept on the phone and will be sent when there is a connection. */
export class SavedForLaterRegisterVoucherState extends state<{ common: CommonData }>()('savedForLater', { common: true }) {}

export type RegisterVoucherState =
  | RegisterVoucherInitialState
  | ShowFormWhitExtractedDataState
  | PhotoInDoubtRegisterVoucherState
  | ShowRegisterFormRegisterVoucherState
  | CheckingEarlierReceiptRegisterVoucherState
  | EarlierReceiptFoundRegisterVoucherState
  | ProgressSendVoucherRegisterVoucherState
  | CloseRegisterVoucherRegisterVoucherState
  | SavedForLaterRegisterVoucherState;

/** The states that hold a form, with the field that holds it. */
type FormState = ShowFormWhitExtractedDataState | ShowRegisterFormRegisterVoucherState | ProgressSendVoucherRegisterVoucherState;

/** The form a state holds, if it holds one. */
export function formOf(state: RegisterVoucherState): RegisterVoucherData | undefined {
  switch (state.kind) {
    case 'showFormWhitExtractedData':
    case 'photoInDoubt':
      return state.dataVoucherFormExtracted;
    case 'showRegisterForm':
    case 'checkingEarlierReceipt':
    case 'earlierReceiptFound':
    case 'progressSendVoucher':
      return state.dataVoucherForm;
    default:
      return undefined;
  }
}

/** The state with its form replaced by a copy with `changes`, everything else kept. */
export function withFormChanges<S extends FormState>(state: S, changes: Partial<RegisterVoucherDataFields>): S {
  if (state.kind === 'showFormWhitExtractedData') {
    return state.copyWith({ dataVoucherFormExtracted: state.dataVoucherFormExtracted.copyWith(changes) }) as S;
  }
  return (state as ShowRegisterFormRegisterVoucherState | ProgressSendVoucherRegisterVoucherState).copyWith({
    dataVoucherForm: state.dataVoucherForm.copyWith(changes),
  }) as S;
}
