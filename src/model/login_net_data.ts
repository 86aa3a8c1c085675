/** The sign-in messages: the request with the typed DNI, and the answer with the driver and the two lookup lists. */
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { userDataFields } from '../entities/user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { optionalListField, optionalObjectField, recordClass, textField, type RecordFields } from '../records/stored_record';
import { answerRecordClass, requestRecordClass } from './common_net_data';

const loginNetDataReqFields = {
  /** The identity document number exactly as typed. */
  dni: textField('dni'),
};

export type LoginNetDataReqFields = RecordFields<typeof loginNetDataReqFields>;

/** The request to "/Login/Login". */
export class LoginNetDataReq extends requestRecordClass('LoginNetDataReq', loginNetDataReqFields) {}

// Every key of the stored driver record (`idDriver` is a text here, although requests send the
// driver as an integer), plus the two lookup lists, each item read as its stored record.
const loginDataNetDataFields = {
  ...userDataFields,
  lstVoucherType: optionalListField('lstVoucherType', VoucherTypeDataEntitieModel.fromJson),
  lstConcessionaire: optionalListField('lstConcessionaire', DealershipsDataEntitieModel.fromJson),
};

export type LoginDataNetDataFields = RecordFields<typeof loginDataNetDataFields>;

/** The driver's record as the login answer carries it, with the receipt types and the concessionaires. */
export class LoginDataNetDataRsp extends recordClass('LoginDataNetDataRsp', loginDataNetDataFields) {}

/** The answer of "/Login/Login"; `data` may be absent even when `success` is true. */
export class LoginNetDataRsp extends answerRecordClass({ data: optionalObjectField('data', LoginDataNetDataRsp.fromJson) }) {}
