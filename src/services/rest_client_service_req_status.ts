/** One status record of a service request: its progress step and, at the end, its outcome. */
import { valueRecord } from '../records/value_record';
import type { RestClientServiceConnectionState } from './connection_data';

export interface RestClientServiceReqStatusFields {
  readonly connState: RestClientServiceConnectionState;
  /** The decoded answer body on success; "" in every other status. */
  readonly body: string;
  /** The failure, if any. */
  readonly error?: unknown;
  /** The address concerned by a failure, where known. */
  readonly uri?: string;
  /** Where the failure was raised, where known. */
  readonly stackTrace?: string;
}

export class RestClientServiceReqStatus extends valueRecord<RestClientServiceReqStatusFields>()('RestClientServiceReqStatus', {
  connState: true,
  body: true,
  error: true,
  uri: true,
  stackTrace: true,
}) {}
