/** The history messages: the request for the signed-in driver's receipts, and the answer listing them. */
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { integerField, optionalListField, textField, type RecordFields } from '../records/stored_record';
import type { SessionValues } from '../utils/session_storage';
import { answerRecordClass, requestRecordClass } from './common_net_data';

const recordHistoryNetDataReqFields = {
  idDriver: integerField('idDriver'),
  departureNumber: textField('departureNumber'),
};

export type RecordHistoryNetDataReqFields = RecordFields<typeof recordHistoryNetDataReqFields>;

/** The request to "/Voucher/GetVoucherList". */
export class RecordHistoryNetDataReq extends requestRecordClass('RecordHistoryNetDataReq', recordHistoryNetDataReqFields) {
  /** The signed-in driver's history; the payroll registration number goes as "departureNumber". */
  static forDriver(session: SessionValues): RecordHistoryNetDataReq {
    return new RecordHistoryNetDataReq({ idDriver: session.idDriver, departureNumber: session.registrationStarting });
  }
}

/** The answer of "/Voucher/GetVoucherList": the driver's receipts in the order the service lists them. */
export class RecordHistoryNetDataRsp extends answerRecordClass({ data: optionalListField('data', ReceiptDataEntitieModel.fromJson) }) {}
