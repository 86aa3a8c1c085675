/** The history messages: the request for the signed-in driver's receipts, and the answer listing them. */
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { field, type RecordFields } from '../records/stored_record';
import type { SessionValues } from '../utils/session_storage';
import { CommonNetDataRsp, readEnvelope, requestRecordClass, type CommonNetDataFields } from './common_net_data';
import { optionalList, requiredInt, requiredText, type JsonMap } from '../records/json_fields';

const recordHistoryNetDataReqFields = {
  idDriver: field('idDriver', requiredInt),
  departureNumber: field('departureNumber', requiredText),
};

export type RecordHistoryNetDataReqFields = RecordFields<typeof recordHistoryNetDataReqFields>;

/** The request to "/Voucher/GetVoucherList". */
export class RecordHistoryNetDataReq extends requestRecordClass('RecordHistoryNetDataReq', recordHistoryNetDataReqFields) {
  /** The signed-in driver's history; the payroll registration number goes as "departureNumber". */
  static forDriver(session: SessionValues): RecordHistoryNetDataReq {
    return new RecordHistoryNetDataReq({ idDriver: session.idDriver, departureNumber: session.registrationStarting });
  }
}

export interface RecordHistoryNetDataFields extends CommonNetDataFields {
  readonly data?: readonly ReceiptDataEntitieModel[];
}

/** The answer of "/Voucher/GetVoucherList": the driver's receipts in the order the service lists them. */
export class RecordHistoryNetDataRsp extends CommonNetDataRsp {
  readonly data?: readonly ReceiptDataEntitieModel[];

  constructor(fields: RecordHistoryNetDataFields) {
    super(fields);
    this.data = fields.data;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): RecordHistoryNetDataRsp {
    return new RecordHistoryNetDataRsp({ ...readEnvelope(map), data: optionalList(map, 'data', ReceiptDataEntitieModel.fromJson) });
  }
}
