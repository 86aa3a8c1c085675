/**
 * The HTTP capability the service connection needs: one POST, reported step by step. Browsers
 * plug in XMLHttpRequest, Node (tests, tools) its `http` module.
 */

export interface HttpResponseHead {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
}

/** Each step is reported at most once; nothing is reported after `failed` or after an abort. */
export interface HttpTransportListener {
  /** The whole request has been written. */
  written(): void;
  /** The status line and the headers have arrived. */
  head(head: HttpResponseHead): void;
  /** The whole body has arrived. */
  body(bytes: Uint8Array): void;
  /** The exchange broke off (refused or lost connection, network failure). */
  failed(error: Error): void;
}

/** Request headers by name. */
export type HttpRequestHeaders = Readonly<Record<string, string>>;

export interface HttpTransport {
  /** Starts one POST with these headers and returns at once; the returned function aborts it (harmless once over). */
  post(url: URL, headers: HttpRequestHeaders, body: Uint8Array<ArrayBuffer>, listener: HttpTransportListener): () => void;
}
