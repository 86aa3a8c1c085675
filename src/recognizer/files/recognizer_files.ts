/**
 * The text recognizer's files as this build ships them (under `recognizer/`, relative to the
 * app's base address), each named by its content and listed with its size and SHA-256, made by
 * the build from the files it ships; kept in one Cache Storage cache. The service worker imports
 * this list too.
 */
import shippedFiles from 'virtual:recognizer-files';
import type { RecognizerFileKey } from './recognizer_file_sources';

export interface RecognizerFile {
  /** Address relative to the app's base. */
  readonly path: string;
  readonly bytes: number;
  /** Of the content, in lower-case hexadecimal. */
  readonly sha256: string;
}

/** The Cache Storage cache that holds the recognizer's files. */
export const recognizerCacheName = 'text-recognizer';

// The build lists every key of the sources, no other.
export const recognizerFiles = shippedFiles as Readonly<Record<RecognizerFileKey, RecognizerFile>>;

/** Every file this build lists. */
export const allRecognizerFiles: readonly RecognizerFile[] = Object.values(recognizerFiles);

/** Whether `content` is the listed file, whole: a copy of another build, or cut short, is not. */
export async function isListedContent(file: Pick<RecognizerFile, 'bytes' | 'sha256'>, content: ArrayBuffer): Promise<boolean> {
  if (content.byteLength !== file.bytes) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', content));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') === file.sha256;
}

/** A copy of a file, with the headers its host sent. */
export interface FileCopy {
  readonly content: ArrayBuffer;
  readonly headers: Headers;
}

/** The copy `cache` keeps at `address` when it is the listed `file`; a wrong or partial one is dropped, so it is fetched again. */
export async function listedCopy(cache: Cache, address: string, file: Pick<RecognizerFile, 'bytes' | 'sha256'>): Promise<FileCopy | undefined> {
  const kept = await cache.match(address);
  if (!kept) return undefined;
  const content = await kept.arrayBuffer();
  if (await isListedContent(file, content)) return { content, headers: kept.headers };
  await cache.delete(address);
  return undefined;
}
