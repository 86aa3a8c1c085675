/** A photo file decoded to pixels in a browser, scaled down when larger than the reader needs. */
import type { RgbaImage } from '../../worker_channel/rgba_image';

/** The long edge beyond which a photo is scaled down before reading: text stays sharp enough. */
export const photoLongEdge = 2560;

export async function decodePhoto(photo: Blob): Promise<RgbaImage> {
  let bitmap = await createImageBitmap(photo);
  const scale = photoLongEdge / Math.max(bitmap.width, bitmap.height);
  if (scale < 1) {
    const full = bitmap;
    bitmap = await createImageBitmap(full, {
      resizeWidth: Math.round(full.width * scale),
      resizeHeight: Math.round(full.height * scale),
      resizeQuality: 'high',
    });
    full.close();
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas to decode the photo');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { width, height, data } = context.getImageData(0, 0, canvas.width, canvas.height);
  // Its pixels would wait for the collector and sit beside the detection's peak: freed now.
  canvas.width = 0;
  return { width, height, data };
}
