import { integerField, optionalIntegerField, storedRecordClass, textField, type RecordFields } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const userDataFields = {
  id: optionalIntegerField('_id'),
  result: textField('result'),
  message: textField('message'),
  idDriver: textField('idDriver'),
  dni: textField('dni'),
  driverName: textField('driverName'),
  registrationStarting: textField('registrationStarting'),
  businessName: textField('businessName'),
  service: textField('service'),
  idAmbit: integerField('idAmbit'),
  ambitName: textField('ambitName'),
};

export type UserDataFields = RecordFields<typeof userDataFields>;

/** The signed-in driver, as stored in `user_data` and as the login answer carries it. */
export class UserDataEntitieModel extends storedRecordClass('UserDataEntitieModel', userDataFields) {}
