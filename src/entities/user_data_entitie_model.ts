import { optionalInt, requiredInt, requiredText, type JsonMap } from '../records/json_fields';
import { field, readFields, storedRecordClass, type RecordFields } from '../records/stored_record';

const userDataFields = {
  id: field('_id', optionalInt),
  result: field('result', requiredText),
  message: field('message', requiredText),
  idDriver: field('idDriver', requiredText),
  dni: field('dni', requiredText),
  driverName: field('driverName', requiredText),
  registrationStarting: field('registrationStarting', requiredText),
  businessName: field('businessName', requiredText),
  service: field('service', requiredText),
  idAmbit: field('idAmbit', requiredInt),
  ambitName: field('ambitName', requiredText),
};

export type UserDataFields = RecordFields<typeof userDataFields>;

/** The signed-in driver, as stored in `user_data` and as the login answer carries it. */
export class UserDataEntitieModel extends storedRecordClass('UserDataEntitieModel', userDataFields) {
  /** Reads a stored row or a service answer; a missing or wrongly typed required key is a TypeError. */
  static fromJson(map: JsonMap): UserDataEntitieModel {
    return new UserDataEntitieModel(readFields(userDataFields, map));
  }
}
