/**
 * The recognizer's files through Cache Storage: each one taken from the cache when it is there
 * as the build lists it, else fetched (telling the bytes as they travel), checked and stored for
 * later readings, once across the app's contexts. A wrong or partial copy is dropped, so it is
 * fetched again.
 */
import { DownloadReport, holdingFileLock } from './recognizer_downloads';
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

async function download(file: WantedFile): Promise<FileCopy> {
  const response = await fetch(file.url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`${file.url}: HTTP ${response.status}`);
  const report = new DownloadReport(file.url, file.bytes, response.headers);
  let whole = false;
  try {
    const content = new Uint8Array(file.bytes);
    let filled = 0;
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      if (filled + chunk.value.byteLength > file.bytes) throw new Error(`${file.url}: longer than ${file.bytes} bytes`);
      content.set(chunk.value, filled);
      filled += chunk.value.byteLength;
      report.decoded(filled);
    }
    if (filled !== file.bytes) throw new Error(`${file.url}: ${filled} of ${file.bytes} bytes arrived`);
    if (!(await isListedContent(file, content.buffer))) throw new Error(`${file.url}: not the file this build lists`);
    whole = true;
    return { content: content.buffer, headers: response.headers };
  } finally {
    report.end(whole);
  }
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

/**
 * The file as kept, else fetched and kept, holding its lock: the context that asks first fetches
 * it, the others wait and find it kept. `kept` is false when it could not be stored.
 */
async function keptOrFetched(cache: Cache | undefined, file: WantedFile): Promise<{ readonly content: ArrayBuffer; readonly kept: boolean }> {
  return holdingFileLock(file.url, async () => {
    const found = await cached(cache, file);
    if (found) return { content: found, kept: true };
    const copy = await download(file);
    const kept = await keep(cache, file, copy).then(() => cache !== undefined, () => false);
    return { content: copy.content, kept };
  });
}

/** Loads every file; a file fetched and not stored is fetched again next time, and this reading has it all the same. */
export async function loadRecognizerFiles<K extends string>(files: Readonly<Record<K, WantedFile>>): Promise<FileLoad<K>> {
  const cache = await openCache();
  const keys = Object.keys(files) as K[];
  try {
    const loaded = await Promise.all(keys.map((key) => keptOrFetched(cache, files[key])));
    const contents = Object.fromEntries(keys.map((key, index) => [key, loaded[index]?.content])) as Record<K, ArrayBuffer>;
    return { kind: 'loaded', contents };
  } catch (error) {
    return { kind: 'unavailable', cause: String(error) };
  }
}

/**
 * Keeps every file in the cache for use offline, all at once so that the whole download's size is
 * known from its start: only those missing there, or there but not as listed, are fetched, and
 * none that a reading is fetching meanwhile. Rejects when one cannot be fetched whole or stored.
 */
export async function keepRecognizerFiles(files: readonly WantedFile[]): Promise<void> {
  const cache = await caches.open(recognizerCacheName);
  const kept = await Promise.all(files.map((file) => keptOrFetched(cache, file)));
  if (kept.some((file) => !file.kept)) throw new Error('A recognizer file could not be stored');
}
