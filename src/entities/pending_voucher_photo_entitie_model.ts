import { integerField, optionalIntegerField, storedRecordClass, textField } from '../records/stored_record';

/** The fields of the record, in the order its map lists them. */
export const pendingVoucherPhotoFields = {
  // The key of the pending receipt's row in record_history.
  id: optionalIntegerField('_id'),
  // Sent with every attempt, so that the service registers the receipt once however often it is sent.
  idempotencyKey: textField('idempotencyKey'),
  // The DNI of the driver who kept it: only that driver's session sends it.
  logUser: textField('logUser'),
  // 1 once the service refused it: then it waits for the driver, not for a connection.
  refused: integerField('refused'),
  // The service's message of that refusal.
  refusal: textField('refusal'),
};

/** What a pending receipt needs besides its row: its sending key, its driver and its standing. The photo itself is read apart. */
export class PendingVoucherPhotoEntitieModel extends storedRecordClass('PendingVoucherPhotoEntitieModel', pendingVoucherPhotoFields) {}
