/** The failures the service connection itself raises. */

/** The service answered with an HTTP status other than 200; `message` is the status code. */
export class RestClientServiceResponseException extends Error {
  override name = 'RestClientServiceResponseException';

  constructor(
    statusCode: number,
    /** The full request address. */
    readonly uri: string,
  ) {
    super(String(statusCode));
  }

  override toString(): string {
    return `${this.name}: ${this.message}, uri=${this.uri}`;
  }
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
