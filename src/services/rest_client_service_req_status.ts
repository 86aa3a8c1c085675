/** One status record of a service request: its progress step and, at the end, its outcome. */
import { RestClientServiceConnectionState } from './connection_data';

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

export class RestClientServiceReqStatus implements RestClientServiceReqStatusFields {
  readonly connState: RestClientServiceConnectionState;
  readonly body: string;
  readonly error?: unknown;
  readonly uri?: string;
  readonly stackTrace?: string;

  constructor(fields: RestClientServiceReqStatusFields) {
    this.connState = fields.connState;
    this.body = fields.body;
    this.error = fields.error;
    this.uri = fields.uri;
    this.stackTrace = fields.stackTrace;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `RestClientServiceReqStatus(connState: ${String(this.connState)}, body: ${this.body}, ` +
      `error: ${String(this.error ?? null)}, uri: ${this.uri ?? null}, stackTrace: ${this.stackTrace ?? null})`
    );
  }
}
