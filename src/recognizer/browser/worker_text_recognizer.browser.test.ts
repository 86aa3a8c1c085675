/*
 * Runs the recognizer end to end in a real browser tab, with real Workers, model sessions and
 * Cache Storage; only the page's visibility is simulated. A test builds a factory over a client of
 * its own, reads the receipt fixture and compares the text with the values known to be printed on
 * it. Whether a Worker was kept or started again is inferred from outside: by deleting the cache,
 * blocking the files or looking at the start-up time. Clients and the block are cleared after each
 * test, while the cache carries over unless a test deletes it.
 */
import { commands } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import photoUrl from '../../../e2e/fixtures/receipts/r200_photo.jpg?url';
import truth from '../../../e2e/fixtures/receipts/r200.json';
import { recognizerCacheName } from '../files/recognizer_files';
import { defaultThreads, RecognizerWorkerClient, recognizerFileLocations } from './recognizer_worker_client';
import type { RecognizerDownloadProgress, TextRecognition } from '../../platform/text_recognizer';
import { expectCaseReading, textRecognizerCases, type TextRecognizerCasePhoto } from '../../testing/text_recognizer_cases';
import { browserTextRecognizerFactory } from './worker_text_recognizer';

declare module 'vitest/browser' {
  interface BrowserCommands {
    blockRecognizerFiles: (blocked: boolean) => Promise<void>;
    /** The photo's bytes in Base64. */
    textRecognizerCasePhoto: (photo: TextRecognizerCasePhoto) => Promise<string>;
  }
}

/** A stand-in for the page's visibility, which a test cannot change in a real tab. */
class PageVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  become(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Every client made by `workerClient`, so that `afterEach` can end its Worker even when a test
 * fails halfway.
 */
const clients: RecognizerWorkerClient[] = [];

function workerClient(recognitionSessions?: number): RecognizerWorkerClient {
  const client = new RecognizerWorkerClient({ files: recognizerFileLocations(`${location.origin}/`), threads: defaultThreads(), recognitionSessions });
  clients.push(client);
  return client;
}

/**
 * The cast holds because the factory uses only `addEventListener` and `visibilityState` of its
 * page. An undefined `warmUpKept` falls back to the factory's own default.
 */
function recognizer(page = new PageVisibility(), client = workerClient(), warmUpKept?: number) {
  return browserTextRecognizerFactory(client, page as unknown as Document, undefined, warmUpKept);
}

async function photo(): Promise<Blob> {
  return (await fetch(photoUrl)).blob();
}

function textOf(result: TextRecognition): string {
  if (result.kind !== 'recognized') throw new Error(`${result.kind}: ${JSON.stringify(result)}`);
  return result.blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n');
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none is stopped again after a
  // later test.
  for (const client of clients.splice(0)) client.stop();
  await commands.blockRecognizerFiles(false);
});

describe('the browser text recognizer', () => {
  it('runs cross-origin isolated, so the runtime may use threads', () => {
    // Without isolation `defaultThreads` gives 1, which also caps the sessions at 1, and the
    // side-by-side test below would compare one session with one.
    expect(crossOriginIsolated).toBe(true);
  });

  it('reads a receipt photo in its Worker, reporting the download of its files', async () => {
    await caches.delete(recognizerCacheName);
    const progress: RecognizerDownloadProgress[] = [];
    const reader = recognizer()({ onDownloadProgress: (step) => progress.push(step) });
    const text = textOf(await reader.processImage(await photo()));
    await reader.close();
    for (const value of [truth.ruc, truth.number, truth.date, truth.time, truth.plate, truth.total, truth.tollStation]) {
      expect(text).toContain(value);
    }
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)?.loadedBytes).toBe(progress.at(-1)?.totalBytes);
    // The bytes told must never go down; `map` makes a new array, so sorting leaves `progress` as
    // it was.
    expect(progress.map((step) => step.loadedBytes)).toEqual(progress.map((step) => step.loadedBytes).sort((a, b) => a - b));
  }, 120_000);

  it('ends a reading as unavailable while its files cannot be fetched, and reads once they can', async () => {
    // Files kept by an earlier test would let the blocked reading succeed.
    await caches.delete(recognizerCacheName);
    const factory = recognizer();
    await commands.blockRecognizerFiles(true);
    const blocked = await factory().processImage(await photo());
    expect(blocked.kind).toBe('unavailable');
    await commands.blockRecognizerFiles(false);
    // An unavailable start leaves the Worker usable and its models unset, so the same Worker tries
    // the start again on this request.
    expect(textOf(await factory().processImage(await photo()))).toContain(truth.number);
  }, 120_000);

  it('reads from its cache with the files unreachable, also after the page was hidden', async () => {
    const page = new PageVisibility();
    const factory = recognizer(page);
    expect(textOf(await factory().processImage(await photo()))).toContain(truth.plate);
    await commands.blockRecognizerFiles(true);
    // Listeners run inside `dispatchEvent`, so the idle Worker has been ended by the time this
    // returns; the reading below needs a new one, which can find its files only in the cache.
    page.become('hidden');
    page.become('visible');
    const progress: RecognizerDownloadProgress[] = [];
    expect(textOf(await factory({ onDownloadProgress: (step) => progress.push(step) }).processImage(await photo()))).toContain(truth.plate);
    expect(progress).toEqual([]);
  }, 120_000);

  it('drops its sessions while the page is hidden: the next reading starts again from the files', async () => {
    const page = new PageVisibility();
    const factory = recognizer(page);
    textOf(await factory().processImage(await photo()));
    page.become('hidden');
    await caches.delete(recognizerCacheName);
    await commands.blockRecognizerFiles(true);
    // With neither cache nor files to start from, only sessions still in memory could read, so
    // `unavailable` shows that they are gone.
    expect((await factory().processImage(await photo())).kind).toBe('unavailable');
  }, 120_000);

  it('reads the same lines with one recognition session and with several side by side', async () => {
    // The pool divides the threads: with 8 threads, 3 sessions get 2 each, while with 2 threads
    // only 2 sessions start.
    const [alone, sideBySide] = await Promise.all([1, 3].map(async (sessions) => textOf((await workerClient(sessions).read(await photo())).recognition)));
    expect(sideBySide).toBe(alone);
    expect(alone).toContain(truth.plate);
  }, 120_000);

  it('warms up once: a photo chosen meanwhile waits for that start and starts nothing again', async () => {
    const client = workerClient();
    const factory = recognizer(new PageVisibility(), client);
    factory.warmUp?.();
    factory.warmUp?.();
    // Asked of the client directly, because `processImage` passes on only the recognition and
    // drops the start-up time. The Worker's queue puts this reading behind both warm-ups, so it
    // finds the models loaded.
    const reading = await client.read(await photo());
    expect(textOf(reading.recognition)).toContain(truth.plate);
    expect(reading.startupMilliseconds).toBeUndefined();
  }, 120_000);

  it('ends the warm-up when the page is hidden: the next reading starts again', async () => {
    const page = new PageVisibility();
    const client = workerClient();
    const factory = recognizer(page, client);
    factory.warmUp?.();
    page.become('hidden');
    // This call must do nothing on a hidden page: a Worker started here would load the models
    // before the reading, whose start-up time would then be undefined.
    factory.warmUp?.();
    page.become('visible');
    const reading = await client.read(await photo());
    expect(textOf(reading.recognition)).toContain(truth.plate);
    expect(reading.startupMilliseconds).toBeGreaterThan(0);
  }, 120_000);

});

describe('the browser text recognizer, on the cases of every host', () => {
  it.each(textRecognizerCases)('$case', async ({ photo, options, expected }) => {
    // `atob` gives one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(await commands.textRecognizerCasePhoto(photo)), (character) => character.charCodeAt(0));
    const reader = recognizer()();
    const result = await reader.processImage(new Blob([bytes], { type: 'image/jpeg' }), options);
    await reader.close();
    expectCaseReading(result, expected);
  }, 120_000);
});
