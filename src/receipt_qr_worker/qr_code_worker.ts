/// <reference lib="webworker" />
/** Decodes receipt QR codes off the main thread, with the decoder's WebAssembly shipped with the app. */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import decoderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { findReceiptQrText, type PhotoPixels } from '../receipt_qr/find_receipt_qr_text';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { serveRequests } from '../worker_channel/serve_requests';
import type { QrCodeWorkerProtocol } from './qr_code_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The package would fetch its WebAssembly from a public CDN by default.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(decoderWasmUrl, self.location.href).href : prefix + path) },
});

async function decode(image: RgbaImage): Promise<string | undefined> {
  const [found] = await readBarcodes(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), {
    formats: ['QRCode'],
    maxNumberOfSymbols: 1,
  });
  return found?.isValid ? found.text : undefined;
}

function photoPixels(bitmap: ImageBitmap): PhotoPixels {
  const longEdge = Math.max(bitmap.width, bitmap.height);
  return {
    longEdge,
    atLongEdge(edge: number): RgbaImage {
      const scale = Math.min(1, edge / longEdge);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas in this worker');
      context.drawImage(bitmap, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      // Its pixels would wait for the collector while the text reader needs the memory: freed now.
      canvas.width = 0;
      return pixels;
    },
  };
}

serveRequests<QrCodeWorkerProtocol>(async (photo) => {
  try {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    // A phone photo's pixels are large: let them go as soon as the passes are done.
    return await findReceiptQrText(photoPixels(bitmap), decode).finally(() => bitmap.close());
  } catch {
    // A photo that cannot be decoded has no code to read; the text reading reports the photo itself.
    return undefined;
  }
});
