/** Serves the built app from one folder: never a file outside it, every file with its content type. */
import fs from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { cacheControlFor, entityTagOf, stillFresh } from './cache_policy';
import { representationFor } from './precompressed_files';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Looks the type up by the lower-cased extension: "LOGO.JPG" gives ".jpg" and so image/jpeg. An
 * extension missing from the table, or none at all, falls back to plain bytes.
 */
export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

type StaticAnswer =
  | { readonly kind: 'file'; readonly file: string; readonly size: number; readonly modifiedMs: number; readonly contentType: string }
  | { readonly kind: 'notFound' };

/**
 * Finds the file for a request path ("/" is index.html). A path that cannot be decoded, holds a
 * NUL, or leads outside the folder (also through a link) is not found.
 */
async function findStaticFile(root: string, requestPath: string): Promise<StaticAnswer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return { kind: 'notFound' };
  }
  if (decoded.includes('\0')) return { kind: 'notFound' };
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  try {
    const realRoot = await fs.realpath(root);
    // Normalizing behind a leading slash uses up the ".." steps: "/a/../../b.txt" becomes
    // "/b.txt". The dot put in front makes it relative, since path.resolve would drop realRoot for
    // an absolute path. realpath then follows links, and throws for a missing file, which ends in
    // the catch below.
    const file = await fs.realpath(path.resolve(realRoot, `.${path.posix.normalize(`/${relative}`)}`));
    // Both sides are real paths, so a root that is itself a link still matches. The separator
    // keeps a sibling out: "/srv/app-old/x" starts with "/srv/app" but not with "/srv/app/".
    if (!file.startsWith(realRoot + path.sep)) return { kind: 'notFound' };
    const stat = await fs.stat(file);
    if (!stat.isFile()) return { kind: 'notFound' };
    return { kind: 'file', file, size: stat.size, modifiedMs: stat.mtimeMs, contentType: contentTypeOf(file) };
  } catch {
    return { kind: 'notFound' };
  }
}

/** Answers a GET or HEAD from the folder, with its caching rule and validator; other methods are refused. */
export async function serveStatic(
  root: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  pathname: string,
  cacheControl: (requestPath: string) => string = cacheControlFor,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
    return;
  }
  const found = await findStaticFile(root, pathname);
  if (found.kind === 'notFound') {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  // What is sent may be another representation than the file found, so length, validator and
  // content come from `sent`, while the content type stays that of `found`.
  const sent = await representationFor(found, request.headers['accept-encoding']);
  const entityTag = entityTagOf(sent.size, sent.modifiedMs);
  // Shared by the 304 and the 200, so a revalidated copy gets the same rule and validator as a
  // full answer. Headers of the representation come last and win over the two before them.
  const caching = { 'Cache-Control': cacheControl(pathname), ETag: entityTag, ...sent.headers };
  if (stillFresh(request.headers['if-none-match'], entityTag)) {
    response.writeHead(304, caching).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': found.contentType, 'Content-Length': sent.size, ...caching });
  // HEAD gets the headers of the GET, Content-Length included, without the content being read.
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const content = await fs.readFile(sent.file);
  response.end(content);
}
