/*
 * Runs the copier on JPEGs drawn on a real canvas, so it needs a browser's canvas and image
 * decoding. Each case encodes a striped photo, passes it through `copyForSending`, then checks the
 * copy's measured size or the returned object itself.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './jpeg_encoding';
import { BrowserPhotoCopier } from './photo_copier';

/** A JPEG of `width`×`height` with a pattern, as a photo from the picker. */
async function photoOf(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  for (let x = 0; x < width; x += 16) {
    context.fillStyle = x % 32 === 0 ? '#202020' : '#f0f0f0';
    context.fillRect(x, 0, 16, height);
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.5));
  if (!jpeg) throw new Error('no JPEG');
  return new File([jpeg], 'recibo.jpg', { type: 'image/jpeg' });
}

describe('BrowserPhotoCopier', () => {
  const copier = new BrowserPhotoCopier();

  // In the last row the scale is 2048 / 2049, so the short side comes to 999.51 and rounds back to
  // 1000.
  it.each([
    ['a phone photo, upright', 3024, 4032, { width: 1536, height: 2048 }],
    ['a phone photo, sideways', 4032, 3024, { width: 2048, height: 1536 }],
    ['a photo just over the limit', 2049, 1000, { width: 2048, height: 1000 }],
  ])('copies %s to at most 2,048 px on its long side, keeping its shape', async (_name, width, height, copied) => {
    const photo = await photoOf(width, height);
    const copy = await copier.copyForSending(photo, { longSide: 2048, imageQuality: 50 });
    expect(await pictureSize(copy)).toEqual(copied);
    expect(copy.type).toBe('image/jpeg');
    expect(copy.name).toBe('recibo.jpg');
  });

  it('keeps a photo that already fits as it is, never encoded again', async () => {
    const photo = await photoOf(1500, 2048);
    // A long side equal to the limit still fits; `toBe` demands the same File object, so even an
    // identical-looking new encoding would fail.
    expect(await copier.copyForSending(photo, { longSide: 2048, imageQuality: 50 })).toBe(photo);
  });
});
