/*
 * Runs the file cache against the browser's real Cache Storage, fetch and SHA-256, with the
 * dictionary as its one file. Tests plant a wrong copy or ask for a file whose hash cannot match,
 * then call the loading or keeping function and compare the stored bytes with what the server
 * sends. The tests share one named cache, so it is deleted before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepRecognizerFiles, loadRecognizerFiles, type WantedFile } from './recognizer_file_cache';
import { recognizerCacheName } from './recognizer_files';
import { recognizerFileLocations } from '../browser/recognizer_worker_client';

// The smallest of the files, served by the development server as the build lists it.
const dictionary = recognizerFileLocations(`${location.origin}/`).dictionary;

async function served(file: WantedFile): Promise<ArrayBuffer> {
  return (await fetch(file.url)).arrayBuffer();
}

async function keptCopy(file: WantedFile): Promise<ArrayBuffer | undefined> {
  return (await (await caches.open(recognizerCacheName)).match(file.url))?.arrayBuffer();
}

/** The listed bytes with one changed: the same size, not the same file. */
async function alteredCopy(file: WantedFile): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(await served(file));
  // Flipping the lowest bit always changes the byte, and the length stays as listed, so only the
  // SHA-256 comparison can tell this copy from the real one.
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return bytes.buffer;
}

const keepInCache = async (file: WantedFile, content: ArrayBuffer) => (await caches.open(recognizerCacheName)).put(file.url, new Response(content));
const load = (file: WantedFile) => loadRecognizerFiles({ dictionary: file });

beforeEach(() => caches.delete(recognizerCacheName));

describe("the recognizer's file cache", () => {
  // The two copies fail at different checks: the altered one at the digest, the short one already
  // at the byte length, before anything is hashed.
  it.each([
    { copy: 'one of the same size with another byte', make: alteredCopy },
    { copy: 'one cut short', make: async (file: WantedFile) => (await served(file)).slice(0, 1000) },
  ])('drops a kept copy that is not the listed file ($copy), fetches it again and keeps that', async ({ make }) => {
    const listed = await served(dictionary);
    await keepInCache(dictionary, await make(dictionary));

    const loaded = await load(dictionary);
    // A failed load makes the left side `false`, which cannot equal the bytes.
    expect(loaded.kind === 'loaded' && new Uint8Array(loaded.contents.dictionary)).toEqual(new Uint8Array(listed));
    expect(new Uint8Array((await keptCopy(dictionary)) ?? new ArrayBuffer(0))).toEqual(new Uint8Array(listed));
  });

  it('keeps nothing of a download that is not the listed file, reading or keeping for offline use', async () => {
    // The size stays right, so the download passes both length checks and is refused at the hash,
    // before anything is put in the cache.
    const otherBuild = { ...dictionary, sha256: '0'.repeat(64) };
    expect(await load(otherBuild)).toEqual({ kind: 'unavailable', cause: `Error: ${dictionary.url}: not the file this build lists` });
    await expect(keepRecognizerFiles([otherBuild])).rejects.toThrow('not the file this build lists');
    expect(await keptCopy(dictionary)).toBeUndefined();
  });

  it('fetches a file once when the background keep and readings want it at the same time', async () => {
    // Earlier tests fetched the same address, and their timing entries would be counted below.
    performance.clearResourceTimings();
    // Whichever call gets the file's lock first downloads and stores it; the other two then find
    // it kept. Without the lock, each could miss the empty cache and fetch.
    const [first, , second] = await Promise.all([load(dictionary), keepRecognizerFiles([dictionary]), load(dictionary)]);
    expect([first.kind, second.kind]).toEqual(['loaded', 'loaded']);
    expect(performance.getEntriesByName(dictionary.url)).toHaveLength(1);
  });

  it('replaces a wrong kept copy when keeping the files for offline use', async () => {
    const altered = await alteredCopy(dictionary);
    await keepInCache(dictionary, altered);
    await keepRecognizerFiles([dictionary]);
    expect(new Uint8Array((await keptCopy(dictionary)) ?? new ArrayBuffer(0))).toEqual(new Uint8Array(await served(dictionary)));
  });
});
