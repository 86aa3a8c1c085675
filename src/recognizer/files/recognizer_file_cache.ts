/**
 * The recognizer's files through Cache Storage: each one taken from the cache when it is there
 * as the build lists it, else fetched (reporting the bytes as they arrive), checked and stored
 * for later readings. A wrong or partial copy is dropped, so it is fetched again.
 */
import type { RecognizerDownloadProgress } from '../../platform/text_recognizer';
import { isListedContent, listedCopy, recognizerCacheName, type FileCopy, type RecognizerFile } from './recognizer_files';

export interface WantedFile extends Pick<RecognizerFile, 'bytes' | 'sha256'> {
  readonly url: string;
}

export type FileLoad<K extends string> =
  | { readonly kind: 'loaded'; readonly contents: Readonly<Record<K, ArrayBuffer>> }
  | { readonly kind: 'unavailable'; readonly cause: string };

async function cached(cache: Cache | undefined, file: WantedFile): Promise<ArrayBuffer | undefined> {
  return cache && (await listedCopy(cache, file.url, file))?.content;
}

async function download(file: WantedFile, onBytes: (count: number) => void): Promise<FileCopy> {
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
  if (!(await isListedContent(file, content.buffer))) throw new Error(`${file.url}: not the file this build lists`);
  return { content: content.buffer, headers: response.headers };
}

/**
 * Stores a checked download with the host's headers: the runtime's module is answered from here
 * as the script of the runtime's own Workers, which a cross-origin isolated page admits only with
 * its type and isolation headers.
 */
async function keep(cache: Cache | undefined, file: WantedFile, { content, headers }: FileCopy): Promise<void> {
  await cache?.put(file.url, new Response(content.slice(0), { headers }));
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
      missing.map(async (key) => {
        const onBytes = (count: number) => {
          loadedBytes += count;
          onProgress({ loadedBytes, totalBytes });
        };
        return { key, copy: await download(files[key], onBytes) };
      }),
    );
    // A file that cannot be stored is fetched again next time; this reading has it all the same.
    await Promise.all(fetched.map(({ key, copy }) => keep(cache, files[key], copy).catch(() => undefined)));
    const contents = {} as Record<K, ArrayBuffer>;
    keys.forEach((key, index) => {
      const content = found[index];
      if (content) contents[key] = content;
    });
    for (const { key, copy } of fetched) contents[key] = copy.content;
    return { kind: 'loaded', contents };
  } catch (error) {
    return { kind: 'unavailable', cause: String(error) };
  }
}

/**
 * Keeps every file in the cache for use offline, one after the other so they do not compete with
 * a reading's: only those missing there, or there but not as listed, are fetched. Rejects when
 * one cannot be fetched whole.
 */
export async function keepRecognizerFiles(files: readonly WantedFile[]): Promise<void> {
  const cache = await caches.open(recognizerCacheName);
  for (const file of files) {
    if (await cached(cache, file)) continue;
    await keep(cache, file, await download(file, () => undefined));
  }
}
