/** The browser's HTTP transport, on XMLHttpRequest: the one browser API that reports upload completion. */
import type { HttpRequestHeaders, HttpResponseHead, HttpTransport, HttpTransportListener } from './http_transport';

/**
 * Names are lower-cased and values under a repeated name joined: "X: a" and "x: b" give x as "a,
 * b".
 */
function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // Skips lines without a name, among them the empty piece after the last line break.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

export class XhrHttpTransport implements HttpTransport {
  post(url: URL, headers: HttpRequestHeaders, body: Uint8Array<ArrayBuffer>, listener: HttpTransportListener): () => void {
    // A phone that knows it has no network is not made to wait for a request that cannot leave it.
    if (!navigator.onLine) return failAtOnce(listener, new TypeError(`Offline: POST ${url.href} not sent`));
    const xhr = new XMLHttpRequest();
    let over = false;
    const report = (step: () => void): void => {
      if (!over) step();
    };

    xhr.open('POST', url.href);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // Some browsers fire no upload events at all unless a listener is registered before send().
    xhr.upload.addEventListener('load', () => report(() => listener.written()));
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      const head: HttpResponseHead = { status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()) };
      report(() => listener.head(head));
    });
    xhr.addEventListener('load', () => {
      const response: unknown = xhr.response;
      report(() => listener.body(response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array()));
      over = true;
    });
    xhr.addEventListener('error', () => {
      report(() => listener.failed(new TypeError(`Network failure on POST ${url.href}`)));
      over = true;
    });
    xhr.send(body);

    return () => {
      if (over) return;
      over = true;
      xhr.abort();
    };
  }
}

/** Reports `error` once the caller has returned, as a request that failed would; aborting stops it. */
function failAtOnce(listener: HttpTransportListener, error: Error): () => void {
  const timer = setTimeout(() => listener.failed(error), 0);
  return () => clearTimeout(timer);
}
