/** The HTTP transport for Node (tests and tools), on `node:http`/`node:https`; never bundled for browsers. */
import http from 'node:http';
import https from 'node:https';
import type { HttpRequestHeaders, HttpTransport, HttpTransportListener } from './http_transport';

/**
 * Flattens Node's headers to one string per name: an array such as `['a', 'b']` becomes `'a, b'`,
 * and undefined values are dropped.
 */
function headerRecord(headers: http.IncomingHttpHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

export class NodeHttpTransport implements HttpTransport {
  post(url: URL, headers: HttpRequestHeaders, body: Uint8Array<ArrayBuffer>, listener: HttpTransportListener): () => void {
    // Shared by all handlers below and by the returned abort function; once true, nothing more
    // reaches the listener.
    let over = false;
    const fail = (error: Error): void => {
      if (over) return;
      // Set before the listener runs, so an abort called from inside `failed` does nothing and a
      // second error event is not reported.
      over = true;
      listener.failed(error);
    };

    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, { method: 'POST', headers });
    request.on('error', fail);
    // 'finish' comes once the body has been handed to the connected socket.
    request.on('finish', () => {
      if (!over) listener.written();
    });
    request.on('response', (response) => {
      if (over) return;
      listener.head({ status: response.statusCode ?? 0, headers: headerRecord(response.headers) });
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', fail);
      response.on('close', () => {
        // `complete` is false when the connection ended before the whole message was parsed, so a
        // truncated body ends in `failed` and never in `body`.
        if (!response.complete) fail(new Error(`Answer cut off from ${url.href}`));
      });
      response.on('end', () => {
        if (over) return;
        over = true;
        listener.body(Buffer.concat(chunks));
      });
    });
    request.end(body);

    return () => {
      if (over) return;
      // Must precede `destroy`, which can itself raise an error event; `fail` then ignores it.
      over = true;
      request.destroy();
    };
  }
}
