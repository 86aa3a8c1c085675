/**
 * How long a browser may keep each file of the built app. Files whose name carries their content
 * hash never change under that name, so they are kept for a year without asking again; every
 * other file (the page, the manifest, the service worker, the pictures) is asked for again on each
 * use and answered "not modified" when its validator still matches.
 */

/** Vite names hashed files `name-HASH.ext` under assets/, the hash 8 characters of base64url. */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** The build names the recognizer's files `stem-HASH.ext`, the hash 12 hex digits of their SHA-256. */
const hashedRecognizerFile = /^\/recognizer\/[^/]+-[0-9a-f]{12}\.[A-Za-z0-9]+$/;

const immutableCaching = 'public, max-age=31536000, immutable';
const revalidatedCaching = 'no-cache';

/** The Cache-Control value for a request path of the built app. */
export function cacheControlFor(requestPath: string): string {
  return hashedAsset.test(requestPath) || hashedRecognizerFile.test(requestPath) ? immutableCaching : revalidatedCaching;
}

/** The Cache-Control value of a host that lets the browser keep no file at all. */
export const keepNoFile = (): string => 'no-store';

/** A weak validator from the file's size and modification time: a rebuilt file gets a new one. */
export function entityTagOf(size: number, modifiedMs: number): string {
  return `W/"${size.toString(16)}-${Math.trunc(modifiedMs).toString(16)}"`;
}

/** Whether the If-None-Match header names the file's validator (weak comparison, "*" matches all). */
export function stillFresh(ifNoneMatch: string | undefined, entityTag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(entityTag));
}
