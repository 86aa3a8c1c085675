/** The bytes of the text recognizer's case photos, made in Node for both hosts. */
import { readFileSync } from 'node:fs';
import { blurred, decodedJpeg, encodedJpeg } from '../../scripts/photo_copies.ts';
import type { TextRecognizerCasePhoto } from './text_recognizer_cases.ts';

/**
 * Resolved against this module, not the working directory, and read only when called, so
 * `notAPhoto` needs no file.
 */
const receipt = () => readFileSync(new URL('../../e2e/fixtures/receipts/r200_photo.jpg', import.meta.url));

function bytesOf(photo: TextRecognizerCasePhoto): Uint8Array {
  switch (photo) {
    case 'receipt':
      return receipt();
    case 'blurredReceipt':
      // Blurring works on decoded pixels, hence the round trip through JPEG.
      return encodedJpeg(blurred(decodedJpeg(receipt()), 12));
    case 'notAPhoto':
      return new TextEncoder().encode('not a photo');
  }
}

export function textRecognizerCasePhoto(photo: TextRecognizerCasePhoto): Uint8Array<ArrayBuffer> {
  // Copies into an ArrayBuffer of exactly the photo's length; a Node Buffer may be a view into a
  // larger one.
  return new Uint8Array(bytesOf(photo));
}
