/*
 * Drives the picker in a real page, with helpers playing the part of the person at the file
 * chooser. `pickImage` puts its file input in the document before it hands back its promise, so a
 * test can start a pick, find that input, give it a generated picture and fire the event a chooser
 * would. The promise is awaited only after that; awaited sooner, it would never settle. Results
 * are judged by decoding the returned file and sampling its pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './image_picker';

/** EXIF APP1 segment holding only the orientation tag: 6 = turn 90° clockwise to show. */
const exifRotateClockwise = new Uint8Array([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
  0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
]);

function canvasOf(width: number, height: number, paint: (context: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  paint(context);
  return canvas;
}

/**
 * `toBlob` reports a failure as null, turned into a rejection here so that a test stops at the
 * cause. Quality 1 keeps the JPEG colours close to the painted ones; PNG ignores it.
 */
function encoded(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no blob'))), type, 1));
}

/** A 40×20 JPEG, red on the left and blue on the right, marked to be shown turned clockwise. */
async function sidewaysPhoto(): Promise<File> {
  const canvas = canvasOf(40, 20, (context) => {
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#0000ff';
    context.fillRect(20, 0, 20, 20);
  });
  const jpeg = new Uint8Array(await (await encoded(canvas, 'image/jpeg')).arrayBuffer());
  // The EXIF segment goes right after the start-of-image marker.
  return new File([jpeg.slice(0, 2), exifRotateClockwise, jpeg.slice(2)], 'recibo.jpeg', { type: 'image/jpeg' });
}

/** A PNG of noise, which JPEG quality visibly changes the size of. */
async function noisyPicture(): Promise<File> {
  // A fixed seed makes the same noise on every run: 7 gives 52 as the first byte.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
  const canvas = canvasOf(64, 64, (context) => {
    const pixels = context.createImageData(64, 64);
    // Every fourth byte is alpha, held at 255 so the noise stays opaque.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : next();
    context.putImageData(pixels, 0, 0);
  });
  return new File([await encoded(canvas, 'image/png')], 'ruido.png', { type: 'image/png' });
}

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('the picker put no file input in the page');
  return input;
}

function choose(file: File): void {
  const input = pickerInput();
  // A `DataTransfer` is the way to build the `FileList` that `input.files` accepts. Assigning it
  // fires no event, so `change` is dispatched by hand.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

async function pixelAt(picture: Blob, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(picture);
  const canvas = canvasOf(bitmap.width, bitmap.height, (context) => context.drawImage(bitmap, 0, 0));
  return [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])].slice(0, 3);
}

// A pick that is never answered, as in the first test, leaves its input behind, and `pickerInput`
// takes the first one in the document: the next test would drive the wrong pick.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((input) => input.remove()));

describe('BrowserImagePicker', () => {
  it('asks for one picture from the rear camera', () => {
    void new BrowserImagePicker().pickImage({ imageQuality: 50 });
    const input = pickerInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', 'environment', false]);
  });

  it('returns the photo upright, as a named JPEG, and takes its input away', async () => {
    const picked = new BrowserImagePicker().pickImage({ imageQuality: 50 });
    choose(await sidewaysPhoto());
    const photo = await picked;
    if (!photo) throw new Error('no photo');
    expect([photo.name, photo.type]).toEqual(['recibo.jpg', 'image/jpeg']);
    // The leading bytes show that the content is JPEG, not just labelled so.
    expect([...new Uint8Array(await photo.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(photo);
    expect([bitmap.width, bitmap.height]).toEqual([20, 40]);
    // Turning the 40×20 picture clockwise brings its red left half to the top and the blue one to
    // the bottom. Both samples lie well away from the border at y = 20, and the loose limits below
    // allow for JPEG loss.
    const [top, bottom] = [await pixelAt(photo, 10, 5), await pixelAt(photo, 10, 35)];
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('encodes at the quality asked for', async () => {
    const picture = await noisyPicture();
    const sizeAt = async (imageQuality: number) => {
      const picked = new BrowserImagePicker().pickImage({ imageQuality });
      choose(picture);
      // A pick without a photo counts as 0 bytes, which the check for more than 0 then catches.
      return (await picked)?.size ?? 0;
    };
    const [half, full] = [await sizeAt(50), await sizeAt(100)];
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(full * 0.7);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const picked = new BrowserImagePicker().pickImage({ imageQuality: 50 });
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('counts the focus coming back without a file as a cancel, unless the file follows', async () => {
    const cancelled = new BrowserImagePicker(window, { cancelAfterFocusMs: 5 }).pickImage({ imageQuality: 50 });
    window.dispatchEvent(new Event('focus'));
    expect(await cancelled).toBeUndefined();

    // Made before the pick starts: encoding it between the focus and the choice could outlast the
    // 5 ms and cancel the pick. As it stands, `choose` runs in the same turn as the focus event,
    // so `change` clears the timer first.
    const picture = await noisyPicture();
    const chosen = new BrowserImagePicker(window, { cancelAfterFocusMs: 5 }).pickImage({ imageQuality: 50 });
    window.dispatchEvent(new Event('focus'));
    choose(picture);
    expect((await chosen)?.name).toBe('ruido.jpg');
  });

  it('rejects a file that is not a picture', async () => {
    const picked = new BrowserImagePicker().pickImage({ imageQuality: 50 });
    // `accept` only guides the chooser, so the text file gets through and the rejection comes from
    // decoding it.
    choose(new File(['no soy una foto'], 'nota.txt', { type: 'text/plain' }));
    await expect(picked).rejects.toThrow();
  });
});
