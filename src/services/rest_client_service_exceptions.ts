/** The failures the service connection itself raises. */

/** The service answered with an HTTP status other than 200; `message` is the status code. */
export class RestClientServiceResponseException extends Error {
  override name = 'RestClientServiceResponseException';

  constructor(
    readonly statusCode: number,
    /** The full request address. */
    readonly uri: string,
    /** The answer's body, read only for a refusal the request asked to read (`isRefusalStatus`); absent otherwise. */
    readonly body?: string,
  ) {
    super(String(statusCode));
  }

  override toString(): string {
    return `${this.name}: ${this.message}, uri=${this.uri}`;
  }
}

/** A 4xx status other than 408 (time-out) and 429 (too many requests): the service refused the request itself, so sending it again cannot help. */
export function isRefusalStatus(statusCode: number): boolean {
  return statusCode >= 400 && statusCode < 500 && statusCode !== 408 && statusCode !== 429;
}

/** Connecting, or the wait for the answer's status line and headers, took longer than allowed. */
export class RestClientServiceTimeoutException extends Error {
  override name = 'RestClientServiceTimeoutException';
}

// The failures of exchanges that broke off before an answer: kept as they are (their text form is
// the message), only marked, so that a screen can add why in words a driver understands.
const unreachable = new WeakSet<object>();

/** Marks `error` as the failure of an exchange that broke off: the service could not be reached, or the connection was lost. */
export function markServiceUnreachable(error: Error): Error {
  unreachable.add(error);
  return error;
}

/** Whether `error` ended an exchange that broke off before the service answered. */
export function isServiceUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unreachable.has(error);
}

/** Statuses by which the way to the service, not the service's judgement of the request, failed: time-outs, too many requests, server faults. */
const transportStatus = (status: number) => status >= 400 && !isRefusalStatus(status);

/** Whether `error` tells of a connection that failed: no answer at all, or an answer that is a transport failure. */
export function isConnectionFailure(error: unknown): boolean {
  return isServiceUnreachable(error) || (error instanceof RestClientServiceResponseException && transportStatus(error.statusCode));
}
