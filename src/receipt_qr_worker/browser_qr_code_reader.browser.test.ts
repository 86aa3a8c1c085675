/*
 * Runs the reader in a real browser, from a photo's Blob through the worker and its WebAssembly
 * decoder back to the text. Each sample photo is paired with a JSON file that holds the payload
 * expected from it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserQrCodeReader } from './browser_qr_code_reader';

/**
 * Eager loading fills both maps at import time, as it.each needs its rows before any test runs.
 */
const photos = import.meta.glob<string>('../../e2e/fixtures/receipts-qr/*_photo.jpg', { query: '?url', import: 'default', eager: true });
const truths = import.meta.glob<{ qr: { payload: string } }>('../../e2e/fixtures/receipts-qr/*.json', { import: 'default', eager: true });

const samples = Object.entries(photos).map(([path, url]) => {
  const truth = truths[path.replace('_photo.jpg', '.json')];
  // Thrown while the file loads, so a photo without its JSON stops the run instead of dropping out
  // of the table.
  if (!truth) throw new Error(`No truth for ${path}`);
  return { name: path.slice(path.lastIndexOf('/') + 1), url, payload: truth.qr.payload };
});

async function photoAt(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

describe('BrowserQrCodeReader', () => {
  const reader = new BrowserQrCodeReader();

  // A pattern that matches nothing gives an empty map, and it.each would then make no tests; the
  // count catches that.
  it('has the sample photos', () => {
    expect(samples.length).toBe(8);
  });

  it.each(samples)('reads the exact code of $name', async ({ url, payload }) => {
    expect(await reader.readQrCode(await photoAt(url))).toBe(payload);
  });

  it('finds no code on a receipt photo without one, and none in bytes that are no picture', async () => {
    const plain = new OffscreenCanvas(400, 600);
    const context = plain.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 400, 600);
    context.fillStyle = '#000';
    context.fillRect(40, 40, 300, 20);
    expect(await reader.readQrCode(await plain.convertToBlob({ type: 'image/jpeg' }))).toBeUndefined();
    // The worker catches the failed decoding and replies undefined, so the promise resolves.
    expect(await reader.readQrCode(new Blob(['not a picture'], { type: 'image/jpeg' }))).toBeUndefined();
  });

  // Both calls share one reader, which ends its worker only when no photo waits; ending it after
  // the first reply could lose the second.
  it('answers readings sent together, each with its own code', async () => {
    const pair = samples.slice(0, 2);
    const texts = await Promise.all(pair.map(async ({ url }) => reader.readQrCode(await photoAt(url))));
    expect(texts).toEqual(pair.map(({ payload }) => payload));
  });
});
