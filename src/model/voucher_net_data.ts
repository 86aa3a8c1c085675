/** The receipt messages: the request that registers or deletes a receipt, and the answer to either. */
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { blankFields, integerField, textField, type RecordFields } from '../records/stored_record';
import type { SessionValues } from '../utils/session_storage';
import { answerRecordClass, requestRecordClass } from './common_net_data';

// Sixteen keys, always all present, in this order; a key a request does not fill is blank ("" or 0).
const receiptDataReqFields = {
  idTollConcessionaire: textField('idTollConcessionaire'),
  idVoucher: integerField('idVoucher'),
  purchaseDate: textField('purchaseDate'),
  purchaseHour: textField('purchaseHour'),
  idVoucherType: integerField('idVoucherType'),
  voucherNumber: textField('voucherNumber'),
  plaque: textField('plaque'),
  amount: textField('amount'),
  idAmbit: integerField('idAmbit'),
  departureNumber: textField('departureNumber'),
  description: textField('description'),
  idDriver: integerField('idDriver'),
  logUser: textField('logUser'),
  businessName: textField('businessName'),
  imageB64: textField('imageB64'),
  tollName: textField('tollName'),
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
      ...blankFields(receiptDataReqFields),
      idTollConcessionaire: form.idTollConcessionaire,
      purchaseDate: form.validDate,
      purchaseHour: form.validTime.replaceAll(':', ''),
      idVoucherType: form.idVoucherType,
      voucherNumber: form.validVoucher,
      plaque: form.validPlaca,
      amount: form.validMonto,
      ...driverKeys(session),
      imageB64: form.imageB64,
      tollName: form.validTollBoothName,
    });
  }

  /** A stored receipt waiting to be uploaded; it carries no photo. */
  static forHistoryUpload(receipt: ReceiptDataEntitieModel, session: SessionValues): ReceiptDataReq {
    return new ReceiptDataReq({
      ...blankFields(receiptDataReqFields),
      idTollConcessionaire: receipt.idTollConcessionaire,
      purchaseDate: receipt.purchaseDate,
      purchaseHour: receipt.purchaseHour ?? '',
      idVoucherType: receipt.idVoucherType,
      voucherNumber: receipt.voucherNumber,
      plaque: receipt.plaque,
      amount: receipt.amount,
      ...driverKeys(session),
    });
  }

  /** The deletion of a registered receipt: only its id and who asks; every other key empty. */
  static forDeletion(idVoucher: number, session: Pick<SessionValues, 'dni'>): ReceiptDataReq {
    return new ReceiptDataReq({ ...blankFields(receiptDataReqFields), idVoucher, logUser: session.dni });
  }
}

/** The answer of "/Voucher/SetVoucher" and "/Voucher/DelVoucher": the envelope only. */
export class VoucherNetDataRsp extends answerRecordClass({}) {}
