/** The receipt messages: the request that registers or deletes a receipt, and the answer to either. */
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { field, type RecordFields } from '../records/stored_record';
import type { SessionValues } from '../utils/session_storage';
import { CommonNetDataRsp, readEnvelope, requestRecordClass, type CommonNetDataFields } from './common_net_data';
import { requiredInt, requiredText, type JsonMap } from '../records/json_fields';

// Sixteen keys, always all present, in this order.
const receiptDataReqFields = {
  idTollConcessionaire: field('idTollConcessionaire', requiredText),
  idVoucher: field('idVoucher', requiredInt),
  purchaseDate: field('purchaseDate', requiredText),
  purchaseHour: field('purchaseHour', requiredText),
  idVoucherType: field('idVoucherType', requiredInt),
  voucherNumber: field('voucherNumber', requiredText),
  plaque: field('plaque', requiredText),
  amount: field('amount', requiredText),
  idAmbit: field('idAmbit', requiredInt),
  departureNumber: field('departureNumber', requiredText),
  description: field('description', requiredText),
  idDriver: field('idDriver', requiredInt),
  logUser: field('logUser', requiredText),
  businessName: field('businessName', requiredText),
  imageB64: field('imageB64', requiredText),
  tollName: field('tollName', requiredText),
};

export type ReceiptDataReqFields = RecordFields<typeof receiptDataReqFields>;

/** The form's values that a registration sends. */
export interface RegistrationValues {
  /** Of the concessionaire chosen in the form. */
  readonly idTollConcessionaire: string;
  readonly validDate: string;
  /** "HH:MM"; sent without the colon. */
  readonly validTime: string;
  /** Of the receipt type chosen in the form. */
  readonly idVoucherType: number;
  readonly validVoucher: string;
  readonly validPlaca: string;
  readonly validMonto: string;
  /** The photo of the receipt in standard Base64. */
  readonly imageB64: string;
  readonly validTollBoothName: string;
}

/** The keys a registration and an upload take from the signed-in driver. */
function driverKeys(session: SessionValues) {
  return {
    idAmbit: session.idAmbit,
    departureNumber: session.registrationStarting,
    idDriver: session.idDriver,
    logUser: session.dni,
    businessName: session.businessName,
  };
}

/** The request to "/Voucher/SetVoucher" (registration, upload of a pending receipt) and "/Voucher/DelVoucher". */
export class ReceiptDataReq extends requestRecordClass('ReceiptDataReq', receiptDataReqFields) {
  /** A new receipt from the form; the company is the signed-in driver's, not the concessionaire's. */
  static forRegistration(form: RegistrationValues, session: SessionValues): ReceiptDataReq {
    return new ReceiptDataReq({
      idTollConcessionaire: form.idTollConcessionaire,
      idVoucher: 0,
      purchaseDate: form.validDate,
      purchaseHour: form.validTime.replaceAll(':', ''),
      idVoucherType: form.idVoucherType,
      voucherNumber: form.validVoucher,
      plaque: form.validPlaca,
      amount: form.validMonto,
      description: '',
      ...driverKeys(session),
      imageB64: form.imageB64,
      tollName: form.validTollBoothName,
    });
  }

  /** A stored receipt waiting to be uploaded; it carries no photo. */
  static forHistoryUpload(receipt: ReceiptDataEntitieModel, session: SessionValues): ReceiptDataReq {
    return new ReceiptDataReq({
      idTollConcessionaire: receipt.idTollConcessionaire,
      idVoucher: 0,
      purchaseDate: receipt.purchaseDate,
      purchaseHour: receipt.purchaseHour ?? '',
      idVoucherType: receipt.idVoucherType,
      voucherNumber: receipt.voucherNumber,
      plaque: receipt.plaque,
      amount: receipt.amount,
      description: '',
      ...driverKeys(session),
      imageB64: '',
      tollName: '',
    });
  }

  /** The deletion of a registered receipt: only its id and who asks; every other key empty. */
  static forDeletion(idVoucher: number, session: Pick<SessionValues, 'dni'>): ReceiptDataReq {
    return new ReceiptDataReq({
      idTollConcessionaire: '',
      idVoucher,
      purchaseDate: '',
      purchaseHour: '',
      idVoucherType: 0,
      voucherNumber: '',
      plaque: '',
      amount: '',
      idAmbit: 0,
      departureNumber: '',
      description: '',
      idDriver: 0,
      logUser: session.dni,
      businessName: '',
      imageB64: '',
      tollName: '',
    });
  }
}

/** The answer of "/Voucher/SetVoucher" and "/Voucher/DelVoucher": the envelope only. */
export class VoucherNetDataRsp extends CommonNetDataRsp {
  constructor(fields: CommonNetDataFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): VoucherNetDataRsp {
    return new VoucherNetDataRsp(readEnvelope(map));
  }
}
