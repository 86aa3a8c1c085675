/** The sign-in messages: the request with the typed DNI, and the answer with the driver and the two lookup lists. */
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { field, type RecordFields } from '../records/stored_record';
import { UserDataEntitieModel, type UserDataFields } from '../entities/user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import { CommonNetDataRsp, readEnvelope, requestRecordClass, type CommonNetDataFields } from './common_net_data';
import { optionalList, optionalObject, requiredText, type JsonMap } from '../records/json_fields';

const loginNetDataReqFields = {
  /** The identity document number exactly as typed. */
  dni: field('dni', requiredText),
};

export type LoginNetDataReqFields = RecordFields<typeof loginNetDataReqFields>;

/** The request to "/Login/Login". */
export class LoginNetDataReq extends requestRecordClass('LoginNetDataReq', loginNetDataReqFields) {}

export interface LoginDataNetDataFields extends UserDataFields {
  readonly lstVoucherType?: readonly VoucherTypeDataEntitieModel[];
  readonly lstConcessionaire?: readonly DealershipsDataEntitieModel[];
}

/** The driver's record as the login answer carries it, with the receipt types and the concessionaires. */
export class LoginDataNetDataRsp implements LoginDataNetDataFields {
  readonly id?: number;
  readonly result: string;
  readonly message: string;
  /** A text here, although requests send the driver as an integer. */
  readonly idDriver: string;
  readonly dni: string;
  readonly driverName: string;
  readonly registrationStarting: string;
  readonly businessName: string;
  readonly service: string;
  readonly idAmbit: number;
  readonly ambitName: string;
  readonly lstVoucherType?: readonly VoucherTypeDataEntitieModel[];
  readonly lstConcessionaire?: readonly DealershipsDataEntitieModel[];

  constructor(fields: LoginDataNetDataFields) {
    this.id = fields.id;
    this.result = fields.result;
    this.message = fields.message;
    this.idDriver = fields.idDriver;
    this.dni = fields.dni;
    this.driverName = fields.driverName;
    this.registrationStarting = fields.registrationStarting;
    this.businessName = fields.businessName;
    this.service = fields.service;
    this.idAmbit = fields.idAmbit;
    this.ambitName = fields.ambitName;
    this.lstVoucherType = fields.lstVoucherType;
    this.lstConcessionaire = fields.lstConcessionaire;
    Object.freeze(this);
  }

  /** The driver's keys read as the stored driver record reads them; each list item as its stored record. */
  static fromJson(map: JsonMap): LoginDataNetDataRsp {
    return new LoginDataNetDataRsp({
      ...UserDataEntitieModel.fromJson(map),
      lstVoucherType: optionalList(map, 'lstVoucherType', VoucherTypeDataEntitieModel.fromJson),
      lstConcessionaire: optionalList(map, 'lstConcessionaire', DealershipsDataEntitieModel.fromJson),
    });
  }
}

export interface LoginNetDataFields extends CommonNetDataFields {
  readonly data?: LoginDataNetDataRsp;
}

/** The answer of "/Login/Login"; `data` may be absent even when `success` is true. */
export class LoginNetDataRsp extends CommonNetDataRsp {
  readonly data?: LoginDataNetDataRsp;

  constructor(fields: LoginNetDataFields) {
    super(fields);
    this.data = fields.data;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LoginNetDataRsp {
    const data = optionalObject(map, 'data');
    return new LoginNetDataRsp({ ...readEnvelope(map), data: data && LoginDataNetDataRsp.fromJson(data) });
  }
}
