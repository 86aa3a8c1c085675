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
