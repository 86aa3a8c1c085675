/*
 * Checks how static files are sent compressed, over real HTTP, and how an Accept-Encoding header
 * is read, by calling the parser directly. One server on a free local port serves a temporary
 * folder that is filled before the first test and removed after the last. The tests only read that
 * folder, so they can run in any order. Requests go through a raw client, so that the encoded
 * bytes themselves can be measured, decoded and compared with the file on disk.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsEncoding } from './precompressed_files';
import { serveStatic } from './static_files';

let top: string;
let server: http.Server;
let port: number;
const script = 'console.log("a script that compresses well");\n'.repeat(50);

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'precompressed-'));
  fs.writeFileSync(path.join(top, 'app.js'), script);
  fs.writeFileSync(path.join(top, 'app.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(top, 'app.js.gz'), zlib.gzipSync(script));
  // Its extension counts as compressible but it has no copies, so the file itself is sent, still
  // with Vary.
  fs.writeFileSync(path.join(top, 'plain.txt'), 'no copies of this one');
  fs.writeFileSync(path.join(top, 'logo.png'), 'a picture');
  // Never written by the build; a stray one is not sent for a picture.
  fs.writeFileSync(path.join(top, 'logo.png.br'), zlib.brotliCompressSync('a picture'));
  // The base address only lets URL parse a bare path; nothing but the pathname is used.
  server = http.createServer((request, response) => void serveStatic(top, request, response, new URL(request.url ?? '/', 'http://x').pathname));
  // Port 0 makes the system pick a free port, which is known only once the server listens, so it
  // is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Open connections are cut first, since `close` calls back only when none is left and a
  // lingering one would hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(top, { recursive: true, force: true });
});

/** A GET with node:http, which (unlike fetch) leaves the body as sent. */
function get(address: string, headers: http.OutgoingHttpHeaders): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer; status: number }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: address, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks), status: response.statusCode ?? 0 }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by Content-Encoding, with "none" for a missing header. An encoding not listed here decodes
 * to undefined and so fails the comparison with the original.
 */
const decoders: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('compressed copies of the built files', () => {
  // Each row gives path, Accept-Encoding, expected encoding and expected Vary. The first row gets
  // Brotli though gzip is named first: the server's own preference decides, and a weight only
  // admits or refuses. In "br;q=0, *;q=0.1" Brotli is refused by name, and gzip gets 0.1 from "*".
  it.each([
    ['/app.js', 'gzip, deflate, br, zstd', 'br', 'Accept-Encoding'],
    ['/app.js', 'gzip', 'gzip', 'Accept-Encoding'],
    ['/app.js', 'br;q=0, gzip;q=0.5', 'gzip', 'Accept-Encoding'],
    ['/app.js', '*', 'br', 'Accept-Encoding'],
    ['/app.js', 'br;q=0, *;q=0.1', 'gzip', 'Accept-Encoding'],
    ['/app.js', 'identity', 'none', 'Accept-Encoding'],
    ['/plain.txt', 'br, gzip', 'none', 'Accept-Encoding'],
    ['/logo.png', 'br, gzip', 'none', undefined],
  ])('%s asked with Accept-Encoding "%s" is sent encoded as %s', async (address, acceptEncoding, encoding, vary) => {
    const answer = await get(address, { 'Accept-Encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(answer.headers.vary).toBe(vary);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The type is that of the file asked for, not of the ".br" or ".gz" copy that was read.
    expect(answer.headers['content-type']).toMatch(address.endsWith('.js') ? /^text\/javascript/ : /^(text\/plain|image\/png)/);
    const original = fs.readFileSync(path.join(top, address));
    expect(decoders[encoding]?.(answer.body)).toEqual(original);
  });

  it('gives each encoding its own validator, so a cached copy is never confirmed for another', async () => {
    const brotli = await get('/app.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/app.js', {});
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);
    // The same encoding with its own validator gives 304, which must still carry Vary and
    // Content-Encoding so that a cache updates the right entry.
    const again = await get('/app.js', { 'Accept-Encoding': 'br', 'If-None-Match': brotli.headers.etag ?? '' });
    expect([again.status, again.headers.vary, again.headers['content-encoding']]).toEqual([304, 'Accept-Encoding', 'br']);
    // Without Accept-Encoding the plain file is chosen, so the Brotli validator does not match and
    // the whole file is sent.
    expect((await get('/app.js', { 'If-None-Match': brotli.headers.etag ?? '' })).status).toBe(200);
  });
});

describe('acceptsEncoding', () => {
  // A coding's own weight wins over "*", even when it is 0: "gzip;q=0, *" refuses gzip. In "*;q=0,
  // gzip" Brotli is not named, so it takes the 0 of "*".
  it.each([
    [undefined, 'br', false],
    ['', 'gzip', false],
    ['gzip, br', 'br', true],
    ['GZIP', 'gzip', true],
    ['br;q=0', 'br', false],
    ['br; q=0.001', 'br', true],
    ['*', 'gzip', true],
    ['*;q=0, gzip', 'br', false],
    ['gzip;q=0, *', 'gzip', false],
  ])('"%s" admits %s: %s', (header, encoding, admitted) => {
    expect(acceptsEncoding(header, encoding)).toBe(admitted);
  });
});
