/*
 * Runs `RestClientServiceConnection` over real HTTP against small servers on the local machine and
 * compares the callbacks its caller receives, and their order, with the expected ones. In the
 * outcome cases `post` starts a server, sends one request and records each callback as a line in a
 * `Seen`, which the server's handler reads too, so it can hold back its answer until the caller
 * has reached a given step. The request tests call the connection directly and look at what the
 * server received, what was logged, or how two requests overlap. Servers are collected in one list
 * that is emptied after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../logger/logger';
import { NodeHttpTransport } from './node_http_transport';
import { RestClientServiceConnection } from './rest_client_service_connection';
import type { RestClientServiceReqStatus } from './rest_client_service_req_status';
import { isServiceUnreachable, RestClientServiceResponseException, RestClientServiceTimeoutException } from './rest_client_service_exceptions';

/** What a caller sees: one line per callback call, in order. */
interface Seen {
  /**
   * Each line is the callback's name and the state's text, such as "progress
   * RestClientServiceConnectionState.sending". The test of overlapping requests writes its own
   * form, "done 2".
   */
  readonly lines: string[];
  readonly statuses: RestClientServiceReqStatus[];
}

/**
 * The handler gets the caller's `Seen` so that it can time its answer by what the caller has
 * already been told.
 */
type Handler = (request: http.IncomingMessage, response: http.ServerResponse, seen: Seen) => Promise<void> | void;

const servers: http.Server[] = [];

afterEach(async () => {
  // `splice(0)` takes the servers out of the list while handing them over, so the next test starts
  // with an empty one.
  for (const server of servers.splice(0)) {
    // Connections are cut first, because `close` calls back only once they have all ended, and the
    // handler of the timeout case leaves its request unanswered.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(handler: Handler, seen: Seen): Promise<number> {
  const server = http.createServer((request, response) => void handler(request, response, seen));
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * Finds a port that refuses connections by taking a free one and giving it up again. The server is
 * closed here, so it is not added to `servers`.
 */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** Resolves once the caller has seen `line`. */
async function seenLine(seen: Seen, line: string): Promise<void> {
  // Each round yields through `setImmediate`, so network events and callbacks can run between
  // checks. The loop has no limit of its own: if the line never comes, the test ends by its
  // timeout.
  while (!seen.lines.includes(line)) await new Promise((resolve) => setImmediate(resolve));
}

const path = '/Login/Login';
/**
 * The accented letters take two bytes each in UTF-8, so a body sent in a single-byte encoding
 * would not match.
 */
const requestBody = '{"dni":"40218765","nota":"Perú ñandú"}';

interface Outcome {
  readonly lines: string[];
  readonly statuses: RestClientServiceReqStatus[];
  readonly address: string;
}

/** Posts one request and waits until the last callback the outcome can produce, and a little beyond. */
async function post(
  handler: Handler | 'refused',
  options: { timeoutMs?: number; throwIn?: 'done' | 'progress' } = {},
): Promise<Outcome> {
  const seen: Seen = { lines: [], statuses: [] };
  // The server must be listening before the connection is made, since its port is part of the base
  // address.
  const port = handler === 'refused' ? await closedPort() : await listen(handler, seen);
  const baseUrl = `http://127.0.0.1:${port}/api`;
  const connection = new RestClientServiceConnection({ baseUrl, transport: new NodeHttpTransport(), timeoutMs: options.timeoutMs ?? 5_000 });
  await new Promise<void>((finish) => {
    // Recording comes before any deliberate throw in the callbacks below, so the call that throws
    // still appears in `lines`.
    const record = (name: string, status: RestClientServiceReqStatus): void => {
      seen.lines.push(`${name} ${String(status.connState)}`);
      seen.statuses.push(status);
    };
    connection.postStreamRequestNotify(
      requestBody,
      (status) => {
        record('done', status);
        // Throws before `finish`, so the wait goes on until the error callback that is expected to
        // follow; that one ends it.
        if (options.throwIn === 'done') throw new SyntaxError('answer unreadable');
        finish();
      },
      (status) => {
        record('error', status);
        finish();
      },
      (status) => {
        record('progress', status);
        // Throws at every progress call, not just the first, so a connection that went on
        // reporting would leave further progress lines in the result.
        if (options.throwIn === 'progress') throw new Error('progress failed');
      },
      path,
    );
  });
  // Anything wrongly delivered after the final callback would show up here.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  return { lines: seen.lines, statuses: seen.statuses, address: `${baseUrl}${path}` };
}

/**
 * The progress lines of a request that gets as far as an answer. `answering` also waits for the
 * second and third of them, so their order here matters.
 */
const progress3 = [
  'progress RestClientServiceConnectionState.sending',
  'progress RestClientServiceConnectionState.waiting',
  'progress RestClientServiceConnectionState.receiving',
];

/** Answers only after the caller saw `waiting`, and sends the body only after it saw `receiving`. */
function answering(status: number, body: Buffer | string, contentType = 'application/json'): Handler {
  return async (request, response, seen) => {
    // The request is read to its end first, so the answer cannot overtake the body that is still
    // being sent.
    await readBody(request);
    await seenLine(seen, progress3[1] ?? '');
    response.writeHead(status, { 'Content-Type': contentType });
    // Node may hold the headers back until the first body bytes. The body is sent only after the
    // caller has seen `receiving`, which needs the headers, so without the flush each side would
    // wait for the other.
    response.flushHeaders();
    await seenLine(seen, progress3[2] ?? '');
    response.end(body);
  };
}

describe('RestClientServiceConnection outcomes', () => {
  const cases: {
    name: string;
    handler: Handler | 'refused';
    options?: { timeoutMs?: number; throwIn?: 'done' | 'progress' };
    lines: string[];
    check: (outcome: Outcome) => void;
  }[] = [
    {
      name: 'success: the body decoded as UTF-8 whatever charset the headers name',
      handler: answering(200, Buffer.from('{"success":true,"error":"Perú"}', 'utf8'), 'application/json; charset=iso-8859-1'),
      lines: [...progress3, 'done RestClientServiceConnectionState.done'],
      // The header names a charset in which the two bytes of "ú" would read as two characters, so
      // the text matches only if that charset is ignored. The three progress statuses before the
      // last must carry neither body nor error.
      check: ({ statuses }) => {
        const last = statuses.at(-1);
        expect(last?.body).toBe('{"success":true,"error":"Perú"}');
        expect(last?.error).toBeUndefined();
        expect(statuses.slice(0, 3).every((status) => status.body === '' && status.error === undefined)).toBe(true);
      },
    },
    {
      name: '200 with an empty body: done with ""',
      handler: answering(200, ''),
      lines: [...progress3, 'done RestClientServiceConnectionState.done'],
      check: ({ statuses }) => expect(statuses.at(-1)?.body).toBe(''),
    },
    {
      name: '500: the error carries the status code and the full address; done is never called',
      handler: answering(500, '{"success":true,"error":""}'),
      lines: [...progress3, 'error RestClientServiceConnectionState.done'],
      // For an error status the address travels in the exception, while the status's own `uri` and
      // `stackTrace` stay unset. The server did send a body, yet the reported one is empty.
      check: ({ statuses, address }) => {
        const last = statuses.at(-1);
        expect(last?.error).toBeInstanceOf(RestClientServiceResponseException);
        const failure = last?.error as RestClientServiceResponseException;
        expect(failure.message).toBe('500');
        expect(failure.uri).toBe(address);
        expect(String(failure)).toContain('500');
        expect(String(failure)).toContain(address);
        expect(last?.body).toBe('');
        expect(last?.uri).toBeUndefined();
        expect(last?.stackTrace).toBeUndefined();
      },
    },
    {
      name: 'connection refused',
      handler: 'refused',
      lines: ['progress RestClientServiceConnectionState.sending', 'error RestClientServiceConnectionState.done'],
      // Here the address and the stack trace are on the status itself, and the error keeps Node's
      // own `code`. Only `sending` was reported, as no request could be written.
      check: ({ statuses, address }) => {
        const last = statuses.at(-1);
        expect((last?.error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
        expect(isServiceUnreachable(last?.error)).toBe(true);
        expect(last?.uri).toBe(address);
        expect(last?.stackTrace).toContain('ECONNREFUSED');
      },
    },
    {
      name: 'no headers within the limit',
      // Reads the request but never answers, so the caller gets as far as `waiting` and then only
      // the 300 ms limit can end the exchange.
      handler: async (request) => {
        await readBody(request);
      },
      options: { timeoutMs: 300 },
      lines: ['progress RestClientServiceConnectionState.sending', 'progress RestClientServiceConnectionState.waiting', 'error RestClientServiceConnectionState.done'],
      // A timeout is an error of its own kind and does not count as an unreachable service, unlike
      // the refused connection above.
      check: ({ statuses, address }) => {
        expect(statuses.at(-1)?.error).toBeInstanceOf(RestClientServiceTimeoutException);
        expect(isServiceUnreachable(statuses.at(-1)?.error)).toBe(false);
        expect(statuses.at(-1)?.uri).toBe(address);
      },
    },
    {
      name: 'a body that is not valid UTF-8',
      handler: answering(200, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
      lines: [...progress3, 'error RestClientServiceConnectionState.done'],
      // The bytes arrive whole, so all three progress steps are seen and the failure comes from
      // decoding. The body stays empty: no text with replacement characters is passed on.
      check: ({ statuses, address }) => {
        expect(statuses.at(-1)?.error).toBeInstanceOf(TypeError);
        expect(statuses.at(-1)?.uri).toBe(address);
        expect(statuses.at(-1)?.body).toBe('');
      },
    },
    {
      name: 'a done callback that throws: the success sequence, then an idle error naming the path',
      handler: answering(200, 'not json'),
      options: { throwIn: 'done' },
      lines: [...progress3, 'done RestClientServiceConnectionState.done', 'error RestClientServiceConnectionState.idle'],
      // An error thrown by the caller's own callback is reported with the state `idle` instead of
      // `done`, and with the bare path as `uri` instead of the full address.
      check: ({ statuses }) => {
        const last = statuses.at(-1);
        expect(last?.error).toBeInstanceOf(SyntaxError);
        expect(last?.uri).toBe(path);
        expect(last?.stackTrace).toContain('answer unreadable');
        expect(last?.body).toBe('');
      },
    },
    {
      name: 'a progress callback that throws: one idle error and nothing after it',
      handler: answering(200, '{}'),
      options: { throwIn: 'progress' },
      lines: ['progress RestClientServiceConnectionState.sending', 'error RestClientServiceConnectionState.idle'],
      // The throw comes at `sending`, so neither `waiting` nor `receiving` may follow; the error
      // passed on is the one thrown.
      check: ({ statuses }) => expect((statuses.at(-1)?.error as Error).message).toBe('progress failed'),
    },
  ];

  it.each(cases)('$name', async ({ handler, options, lines, check }) => {
    const outcome = await post(handler, options);
    // The lines are compared before `check` runs, so by then the last status is known to belong to
    // the expected final callback.
    expect(outcome.lines).toEqual(lines);
    check(outcome);
  });
});

describe('RestClientServiceConnection request', () => {
  it('posts the body as given, in UTF-8, as JSON, to the base address plus the path with dot segments removed', async () => {
    let received: { method?: string; url?: string; contentType?: string; body?: Buffer } = {};
    const seen: Seen = { lines: [], statuses: [] };
    const port = await listen(async (request, response) => {
      // Filled in before the answer is sent, so it is complete by the time the promise below
      // resolves and the expectations read it.
      received = { method: request.method, url: request.url, contentType: request.headers['content-type'], body: await readBody(request) };
      response.end('{}');
    }, seen);
    const connection = new RestClientServiceConnection({ baseUrl: `http://127.0.0.1:${port}/api`, transport: new NodeHttpTransport() });
    const body = await new Promise<string>((resolve, reject) => {
      // The error callback rejects the promise, so a failed request fails the test with its own
      // error instead of leaving it to time out. The path given here must reach the server as
      // "/api/Login/Login": "/Voucher/.." cancels out, and the base address keeps its "/api".
      connection.postStreamRequestNotify(requestBody, (status) => resolve(status.body), (status) => reject(status.error as Error), () => undefined, '/Voucher/../Login/Login');
    });
    expect(body).toBe('{}');
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/api/Login/Login');
    expect(received.contentType).toBe('application/json; charset=utf-8');
    // Compares bytes, not decoded text, so a wrong encoding cannot go unnoticed.
    expect(received.body).toEqual(Buffer.from(requestBody, 'utf8'));
  });

  it('sends the headers it is given besides its own content type, which they cannot replace', async () => {
    let received: Record<string, string | string[] | undefined> = {};
    const seen: Seen = { lines: [], statuses: [] };
    const port = await listen(async (request, response) => {
      // Node gives header names in lower case, which is why the expectations look up
      // "idempotency-key" and not the name as it was sent.
      received = request.headers;
      await readBody(request);
      response.end('{}');
    }, seen);
    const connection = new RestClientServiceConnection({ baseUrl: `http://127.0.0.1:${port}/api`, transport: new NodeHttpTransport() });
    await new Promise<string>((resolve, reject) => {
      // One header the connection does not set itself, which must arrive unchanged, and one that
      // competes with its own, which must lose.
      const headers = { 'Idempotency-Key': '2f1c0c7e-5a4b-4e47-9d0e-3f1b2a6c7d8e', 'Content-Type': 'text/plain' };
      connection.postStreamRequestNotify(requestBody, (status) => resolve(status.body), (status) => reject(status.error as Error), () => undefined, path, headers);
    });
    expect(received['idempotency-key']).toBe('2f1c0c7e-5a4b-4e47-9d0e-3f1b2a6c7d8e');
    expect(received['content-type']).toBe('application/json; charset=utf-8');
  });

  it('makes the one connection follow the given options', async () => {
    const seen: Seen = { lines: [], statuses: [] };
    const port = await listen((_request, response) => void response.end('{"configured":true}'), seen);
    // `configure` acts on the class, so it has to come before `instance` is used; the answer can
    // arrive only if `instance` took on this address.
    RestClientServiceConnection.configure({ baseUrl: `http://127.0.0.1:${port}/api`, transport: new NodeHttpTransport() });
    const body = await new Promise<string>((resolve, reject) => {
      RestClientServiceConnection.instance.postStreamRequestNotify('{}', (status) => resolve(status.body), (status) => reject(status.error as Error), () => undefined, path);
    });
    expect(body).toBe('{"configured":true}');
  });

  it('logs each step of a request', async () => {
    const logged: [LogLevel, string][] = [];
    // `setLogSink` hands back the sink it replaces. It is put back in `finally`, so a failed
    // expectation does not leave later tests logging into this list.
    const previous = setLogSink((level, _name, message) => logged.push([level, message]));
    try {
      const { address } = await post(answering(200, '{"success":true}'));
      // The whole list is compared, so an extra, missing or reordered message fails. The response
      // headers are matched by a pattern, because Node adds some whose values change, such as the
      // date.
      expect(logged).toEqual([
        ['debug', `Connecting to: ${address}`],
        ['debug', 'Sending plaintext body'],
        ['debug', `Sending request: ${requestBody}`],
        ['debug', 'Waiting for response'],
        ['debug', 'Http response code: 200'],
        ['debug', expect.stringMatching(/^Http response headers: \{.*"content-type":"application\/json"/) as string],
        ['debug', 'Http response: {"success":true}'],
      ]);
    } finally {
      setLogSink(previous);
    }
  });

  it('keeps the statuses of requests under way at the same time apart', async () => {
    const seen: Seen = { lines: [], statuses: [] };
    // Request 1 is held until the caller has the answer to request 2, so the two must overlap: a
    // connection that finished the first before sending the second would never end this test.
    const port = await listen(async (request, response) => {
      const body = (await readBody(request)).toString('utf8');
      // The first request is answered last.
      if (body === '1') await seenLine(seen, 'done 2');
      response.end(`answer ${body}`);
    }, seen);
    const connection = new RestClientServiceConnection({ baseUrl: `http://127.0.0.1:${port}/api`, transport: new NodeHttpTransport() });
    // `Promise.all` keeps the order of the requests, not of their completion. So `answers` shows
    // that each caller got its own body, while `seen.lines` shows that the second finished first.
    const answers = await Promise.all(
      ['1', '2'].map(
        (body) =>
          new Promise<string>((resolve, reject) => {
            connection.postStreamRequestNotify(
              body,
              (status) => {
                seen.lines.push(`done ${body}`);
                resolve(status.body);
              },
              (status) => reject(status.error as Error),
              () => undefined,
              path,
            );
          }),
      ),
    );
    expect(answers).toEqual(['answer 1', 'answer 2']);
    expect(seen.lines).toEqual(['done 2', 'done 1']);
  });
});
