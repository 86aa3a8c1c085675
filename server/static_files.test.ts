/*
 * Checks over real HTTP on loopback which status, Cache-Control, validator and body serveStatic
 * gives for a small folder laid out like a built app. One temporary folder and one server, on a
 * port picked by the system, are set up once and shared by the cases. The first tables compare
 * headers path by path; the later cases send a received ETag back and expect either 304 or the
 * file again. The last case rewrites the manifest, so a case added after it would find the new
 * content.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepNoFile } from './cache_policy';
import { serveStatic } from './static_files';

let top: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  fs.mkdirSync(path.join(top, 'assets', 'images'), { recursive: true });
  fs.mkdirSync(path.join(top, 'recognizer'));
  const files = [
    'index.html',
    'manifest.webmanifest',
    'sw.js',
    'assets/index-DesFDIqC.js',
    'assets/sqlite3-DBpDb1lf.wasm',
    'assets/images/logodvt.jpg',
    'recognizer/ppocrv4_det.int8-37e59393ac2b.onnx',
    'recognizer/ppocr_keys_v1.txt',
  ];
  for (const file of files) {
    // Each file's content is its own path, so a case can tell from the body alone which file was
    // sent.
    fs.writeFileSync(path.join(top, file), `content of ${file}`);
  }
  // The host that lets the browser keep nothing is asked with ?no-store.
  server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    // Passing undefined lets the parameter's default, cacheControlFor, apply. The query is not
    // part of pathname, so the same file is found with or without ?no-store.
    void serveStatic(top, request, response, url.pathname, url.searchParams.has('no-store') ? keepNoFile : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, and fetch keeps its connections open
  // for reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(top, { recursive: true, force: true });
});

describe('caching of the built app', () => {
  it.each([
    ['/assets/index-DesFDIqC.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-DBpDb1lf.wasm', 'public, max-age=31536000, immutable'],
    ['/recognizer/ppocrv4_det.int8-37e59393ac2b.onnx', 'public, max-age=31536000, immutable'],
    // Without its content hash a recognizer file may change under its name.
    ['/recognizer/ppocr_keys_v1.txt', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Pictures copied as they are keep their name from build to build.
    ['/assets/images/logodvt.jpg', 'no-cache'],
  ])('%s is sent with Cache-Control %s and a validator', async (address, cacheControl) => {
    const response = await fetch(`${base}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('etag')).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
  });

  it.each(['/', '/assets/index-DesFDIqC.js', '/assets/images/logodvt.jpg'])('%s is sent with Cache-Control no-store by a host that keeps nothing', async (address) => {
    const response = await fetch(`${base}${address}?no-store`);
    expect([response.status, response.headers.get('cache-control')]).toEqual([200, 'no-store']);
  });

  it('answers a request with the current validator "not modified", without a body', async () => {
    const first = await fetch(`${base}/index.html`);
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${base}/index.html`, { headers: { 'If-None-Match': etag } });
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
  });

  it('sends the file again when the validator is another one, or the file has changed', async () => {
    const stale = await fetch(`${base}/sw.js`, { headers: { 'If-None-Match': 'W/"1-1"' } });
    expect([stale.status, await stale.text()]).toEqual([200, 'content of sw.js']);

    const before = (await fetch(`${base}/manifest.webmanifest`)).headers.get('etag') ?? '';
    // The length falls from 31 to 22 bytes, so the two states differ in size too and not only in
    // modification time, which may be too coarse to tell two quick writes apart.
    fs.writeFileSync(path.join(top, 'manifest.webmanifest'), '{"name":"a new build"}');
    const changed = await fetch(`${base}/manifest.webmanifest`, { headers: { 'If-None-Match': before } });
    expect([changed.status, await changed.text()]).toEqual([200, '{"name":"a new build"}']);
  });
});
