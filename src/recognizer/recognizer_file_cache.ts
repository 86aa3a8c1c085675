/**
 * The recognizer's files through Cache Storage: each one taken from the cache when it is there
 * whole, else fetched (reporting the bytes as they arrive) and stored for later readings.
 */
import type { RecognizerDownloadProgress } from '../platform/text_recognizer';
import { recognizerCacheName } from './recognizer_files';

export interface WantedFile {
  readonly url: string;
  readonly bytes: number;
}

export type FileLoad<K extends string> =
  | { readonly kind: 'loaded'; readonly contents: Readonly<Record<K, ArrayBuffer>> }
  | { readonly kind: 'unavailable'; readonly cause: string };

async function cached(cache: Cache | undefined, file: WantedFile): Promise<ArrayBuffer | undefined> {
  const response = await cache?.match(file.url);
  if (!response) return undefined;
  const content = await response.arrayBuffer();
  // A copy of another size is from an older build, or was cut short.
  return content.byteLength === file.bytes ? content : undefined;
}

async function download(file: WantedFile, onBytes: (count: number) => void): Promise<ArrayBuffer> {
  const response = await fetch(file.url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`${file.url}: HTTP ${response.status}`);
  const content = new Uint8Array(file.bytes);
  let filled = 0;
  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    if (filled + chunk.value.byteLength > file.bytes) throw new Error(`${file.url}: longer than ${file.bytes} bytes`);
    content.set(chunk.value, filled);
    filled += chunk.value.byteLength;
    onBytes(chunk.value.byteLength);
  }
  if (filled !== file.bytes) throw new Error(`${file.url}: ${filled} of ${file.bytes} bytes arrived`);
  return content.buffer;
}

async function openCache(): Promise<Cache | undefined> {
  try {
    return await caches.open(recognizerCacheName);
  } catch {
    // No Cache Storage (a private window may refuse it): fetch every time.
    return undefined;
  }
}

/** Loads every file; `onProgress` hears about the ones that must be fetched. */
export async function loadRecognizerFiles<K extends string>(
  files: Readonly<Record<K, WantedFile>>,
  onProgress: (progress: RecognizerDownloadProgress) => void,
): Promise<FileLoad<K>> {
  const cache = await openCache();
  const keys = Object.keys(files) as K[];
  const found = await Promise.all(keys.map((key) => cached(cache, files[key])));
  const missing = keys.filter((_, index) => !found[index]);
  const totalBytes = missing.reduce((sum, key) => sum + files[key].bytes, 0);
  let loadedBytes = 0;
  if (missing.length > 0) onProgress({ loadedBytes, totalBytes });
  try {
    const fetched = await Promise.all(
      missing.map((key) =>
        download(files[key], (count) => {
          loadedBytes += count;
          onProgress({ loadedBytes, totalBytes });
        }),
      ),
    );
    const contents = {} as Record<K, ArrayBuffer>;
    keys.forEach((key, index) => {
      const content = found[index] ?? fetched[missing.indexOf(key)];
      if (content) contents[key] = content;
    });
    await Promise.all(missing.map((key) => cache?.put(files[key].url, new Response(contents[key].slice(0)))).map((put) => put?.catch(() => undefined)));
    return { kind: 'loaded', contents };
  } catch (error) {
    return { kind: 'unavailable', cause: String(error) };
  }
}
