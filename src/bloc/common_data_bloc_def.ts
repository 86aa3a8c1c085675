/** The payload every state of every feature carries: the current failure, if any. */
import { valueRecord } from '../records/value_record';

export interface CommonErrorDataFields {
  /** A caught error object, or a message text received from the service. */
  readonly error?: unknown;
  /** A numeric code; only the history feature sets it. */
  readonly errorCode?: number;
  /** Where a caught error was raised. */
  readonly stacktrace?: string;
}

/** One failure; all three fields absent is the no-error value. */
export class CommonErrorData extends valueRecord<CommonErrorDataFields>()('CommonErrorData', {
  error: true,
  errorCode: true,
  stacktrace: true,
}) {
  /** Whether any of the three fields is present. */
  get isError(): boolean {
    return this.error !== undefined || this.errorCode !== undefined || this.stacktrace !== undefined;
  }

  /** The failure data of a caught error. */
  static fromCaught(error: unknown): CommonErrorData {
    return new CommonErrorData({ error, stacktrace: stackTraceOf(error) });
  }
}

export interface CommonDataFields {
  readonly errorData: CommonErrorData;
  /** No operation sets it; kept for the shape of the state data. */
  readonly warningMessage?: string;
  /** No operation sets it; kept for the shape of the state data. */
  readonly backAction?: () => void;
}

export class CommonData extends valueRecord<CommonDataFields>()('CommonData', {
  errorData: true,
  warningMessage: true,
  backAction: true,
}) {}

/** The empty common data: no error, no warning, no back action. */
export const emptyCommonData = (): CommonData => new CommonData({ errorData: new CommonErrorData() });

/** The stack trace of a caught value, when it has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** What every state kind has. */
export interface StateRecord {
  readonly kind: string;
  readonly common: CommonData;
  copyWith(changes: { common: CommonData }): this;
  equals(other: unknown): boolean;
  toString(): string;
}

/** The state copied with its common data changed in `errorData`; all else kept. */
export function withErrorData<S extends StateRecord>(state: S, errorData: CommonErrorData): S {
  return state.copyWith({ common: state.common.copyWith({ errorData }) });
}

/** Whether a state carries an error. */
export function carriesError(state: StateRecord): boolean {
  return state.common.errorData.isError;
}
