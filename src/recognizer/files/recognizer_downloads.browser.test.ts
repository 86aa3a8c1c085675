/*
 * Checks how download reports from separate broadcast channels add up to one progress in a watch.
 * Messages arrive asynchronously, so the tests poll for the totals instead of reading them at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizerDownloadProgress } from '../../platform/text_recognizer';
import { DownloadReport, RecognizerDownloadWatch } from './recognizer_downloads';

/** A watch and everything it told, in order. */
function watched() {
  const watch = new RecognizerDownloadWatch();
  const told: (RecognizerDownloadProgress | undefined)[] = [];
  watch.subscribe((progress) => told.push(progress));
  return { watch, told };
}

// A 3,000-byte file that its host sends compressed into 1,000, and a 500-byte one sent as it is.
const compressed = () => new DownloadReport('https://app.example/recognizer/model.onnx', 3000, new Headers({ 'Content-Length': '1000' }));
/**
 * With no `Content-Length` the size falls back to the file's own 500 bytes.
 */
const plain = () => new DownloadReport('https://app.example/recognizer/keys.txt', 500, new Headers());

describe("the recognizer's downloads as the page sees them", () => {
  it('adds up what has travelled of every download, a compressed one by its share decoded, and is none once all have ended', async () => {
    const { watch, told } = watched();
    const [model, keys] = [compressed(), plain()];
    // Half of the 3,000 bytes decoded counts as half of the 1,000 sent: 500.
    model.decoded(1500);
    keys.decoded(250);
    await expect.poll(() => watch.progress()).toEqual({ loadedBytes: 500 + 250, totalBytes: 1000 + 500 });
    model.end(true);
    keys.end(true);
    // Six messages, two for each start, decoding and end, then the closing undefined.
    await expect.poll(() => told.length).toBe(7);
    const step = (loadedBytes: number, totalBytes: number) => ({ loadedBytes, totalBytes });
    expect(told).toEqual([step(0, 1000), step(0, 1500), step(500, 1500), step(750, 1500), step(1250, 1500), step(1500, 1500), undefined]);
  });

  it('no longer counts a download that failed', async () => {
    const { watch } = watched();
    const [model, keys] = [compressed(), plain()];
    keys.decoded(100);
    model.decoded(600);
    // A failed end reports 0 of 0 bytes, so only the other file's 100 of 500 remain in the sum.
    model.end(false);
    await expect.poll(() => watch.progress()).toEqual({ loadedBytes: 100, totalBytes: 500 });
    keys.end(true);
    await expect.poll(() => watch.progress()).toBeUndefined();
  });
});
