/**
 * The one way to the service: posts a JSON text to a path under the base address and reports
 * the request's real progress and outcome through three callbacks. It never throws to its
 * caller; every failure ends in the error callback.
 */
import { Logger } from '../logger/logger';
import { settings } from '../utils/settings';
import { RestClientServiceConnectionState } from './connection_data';
import type { HttpRequestHeaders, HttpResponseHead, HttpTransport } from './http_transport';
import { RestClientServiceReqStatus } from './rest_client_service_req_status';
import { isRefusalStatus, markServiceUnreachable, RestClientServiceResponseException, RestClientServiceTimeoutException } from './rest_client_service_exceptions';
import { StatusSink } from './status_sink';
import { XhrHttpTransport } from './xhr_http_transport';

export type RestClientServiceCallback = (status: RestClientServiceReqStatus) => void;

export interface RestClientServiceConnectionOptions {
  /** The service's base address; request paths are appended to it. */
  readonly baseUrl?: string;
  readonly transport?: HttpTransport;
  /** Limit on connecting and writing the request, and again on the wait for the answer's headers. */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 160_000;
const contentType = 'application/json; charset=utf-8';
const State = RestClientServiceConnectionState;

function failureOf(caught: unknown): unknown {
  // A thrown undefined or null would read as "no error" further on.
  return caught ?? new Error(`${String(caught)} was thrown`);
}

function stackOf(failure: unknown): string | undefined {
  return failure instanceof Error ? failure.stack : undefined;
}

/** A promise whose rejection counts as handled even when nobody awaits it. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** One POST on its way, its steps as promises; any failure rejects every step not yet reached. */
function startExchange(transport: HttpTransport, url: URL, body: string, headers: HttpRequestHeaders) {
  const written = deferred<undefined>();
  const head = deferred<HttpResponseHead>();
  const answer = deferred<Uint8Array>();
  const abort = transport.post(url, { ...headers, 'Content-Type': contentType }, new TextEncoder().encode(body), {
    written: () => written.resolve(undefined),
    head: (value) => {
      // An answer means the service has taken the request, even if its end was not seen written.
      written.resolve(undefined);
      head.resolve(value);
    },
    body: (bytes) => answer.resolve(bytes),
    failed: (error) => {
      markServiceUnreachable(error);
      written.reject(error);
      head.reject(error);
      answer.reject(error);
    },
  });
  return { written: written.promise, head: head.promise, body: answer.promise, abort };
}

export class RestClientServiceConnection {
  private static shared: RestClientServiceConnection | undefined;

  /** The one connection of the app, created on first use. */
  static get instance(): RestClientServiceConnection {
    return (RestClientServiceConnection.shared ??= new RestClientServiceConnection());
  }

  /** Makes `instance` a connection with these options (Node tests and tools, another platform's transport). */
  static configure(options: RestClientServiceConnectionOptions): void {
    RestClientServiceConnection.shared = new RestClientServiceConnection(options);
  }

  private readonly logger = new Logger('RestClientServiceConnection');
  private readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;

  constructor(options: RestClientServiceConnectionOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.serviceBaseUrl;
    this.transport = options.transport ?? new XhrHttpTransport();
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /**
   * Starts one request and returns at once. `progress` gets `sending`, `waiting` and `receiving`;
   * then exactly one of `done` (status `done`, the body) and `error` (a status with `error`) is
   * called, except that `error` also follows `done` when `done` itself throws. `headers` go with
   * the request besides its content type; with `readsRefusals`, the body of a refusal
   * (`isRefusalStatus`) is read into its `RestClientServiceResponseException`.
   */
  postStreamRequestNotify(
    body: string,
    done: RestClientServiceCallback,
    error: RestClientServiceCallback,
    progress: RestClientServiceCallback,
    path: string,
    headers: HttpRequestHeaders = {},
    readsRefusals = false,
  ): void {
    const sink: StatusSink<RestClientServiceReqStatus> = new StatusSink((status) => {
      try {
        if (status.error !== undefined) {
          this.logger.error(status.toString());
          error(status);
        } else if (status.connState === State.done) {
          sink.close();
          done(status);
        } else {
          progress(status);
        }
      } catch (caught) {
        const failure = failureOf(caught);
        const stackTrace = stackOf(failure);
        this.logger.error(`Exception: ${String(failure)} ${stackTrace ?? ''}`);
        sink.close();
        try {
          error(new RestClientServiceReqStatus({ connState: State.idle, body: '', error: failure, uri: path, stackTrace }));
        } catch (secondFailure) {
          this.logger.error(`Exception: ${String(secondFailure)} ${stackOf(secondFailure) ?? ''}`);
        }
      }
    });
    void this.postStreamRequest(path, body, sink, headers, readsRefusals);
  }

  /** Posts the request and pushes each status into `sink`, in order; the promise never rejects. */
  async postStreamRequest(
    path: string,
    body: string,
    sink: StatusSink<RestClientServiceReqStatus>,
    headers: HttpRequestHeaders = {},
    readsRefusals = false,
  ): Promise<void> {
    const address = this.baseUrl + path;
    let uri = address;
    try {
      this.logger.debug(`Connecting to: ${address}`);
      sink.push(new RestClientServiceReqStatus({ connState: State.sending, body: '' }));
      // Resolving also removes dot segments from the path.
      const url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
      uri = url.href;
      this.logger.debug('Sending plaintext body');
      this.logger.debug(() => `Sending request: ${body}`);
      const exchange = startExchange(this.transport, url, body, headers);
      try {
        await this.within(exchange.written, `Could not connect and send the request to ${uri} within ${this.timeoutMs} ms`);
        this.logger.debug('Waiting for response');
        sink.push(new RestClientServiceReqStatus({ connState: State.waiting, body: '' }));
        const head = await this.within(exchange.head, `No answer from ${uri} within ${this.timeoutMs} ms`);
        sink.push(new RestClientServiceReqStatus({ connState: State.receiving, body: '' }));
        this.logger.debug(`Http response code: ${head.status}`);
        this.logger.debug(() => `Http response headers: ${JSON.stringify(head.headers)}`);
        if (head.status !== 200) {
          const refusal = readsRefusals && isRefusalStatus(head.status) ? await this.refusalText(exchange.body) : undefined;
          const failure = new RestClientServiceResponseException(head.status, uri, refusal);
          sink.push(new RestClientServiceReqStatus({ connState: State.done, body: '', error: failure }));
          return;
        }
        const text = new TextDecoder('utf-8', { fatal: true }).decode(await exchange.body);
        this.logger.debug(() => `Http response: ${text}`);
        sink.push(new RestClientServiceReqStatus({ connState: State.done, body: text }));
      } finally {
        // Stops a request given up on, and leaves unread the body of an answer other than 200 not asked for.
        exchange.abort();
      }
    } catch (caught) {
      const failure = failureOf(caught);
      const stackTrace = stackOf(failure);
      this.logger.error(`${String(failure)}: ${stackTrace ?? ''}`);
      sink.push(new RestClientServiceReqStatus({ connState: State.done, body: '', error: failure, uri, stackTrace }));
    }
  }

  /** A refusal's body as text; none when it cannot be read, as the status alone already says it was refused. */
  private async refusalText(body: Promise<Uint8Array>): Promise<string | undefined> {
    try {
      return new TextDecoder('utf-8').decode(await this.within(body, 'No refusal body'));
    } catch {
      return undefined;
    }
  }

  private within<T>(step: Promise<T>, timeoutMessage: string): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RestClientServiceTimeoutException(timeoutMessage)), this.timeoutMs);
    });
    return Promise.race([step, limit]).finally(() => clearTimeout(timer));
  }
}
