/** The text recognizer under Node (tests and benchmarks): the same reading on onnxruntime-node. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import * as ort from 'onnxruntime-node';
import type { ReadingOptions, TextRecognition, TextRecognizer, TextRecognizerFactory } from '../../platform/text_recognizer';
import { readCheckedPhoto, readingModels } from '../photo_reading';
import type { ReadingModels } from '../text_reading/model_runner';
import { modelSessionOptions, sessionRunner } from '../text_reading/onnx_session_runner';
import { recognizerFileSources, type RecognizerFileKey } from '../files/recognizer_file_sources';
import type { RgbaImage } from '../../worker_channel/rgba_image';

/**
 * Three levels up from this module's folder, src/recognizer/node. The trailing slash survives the
 * conversion, which lets paths be appended by plain concatenation.
 */
const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** The file's source in this repository. */
export function recognizerFileOnDisk(key: RecognizerFileKey): string {
  return repositoryRoot + recognizerFileSources[key];
}

export async function loadNodeReadingModels(threads = 0): Promise<ReadingModels> {
  // With 0 threads onnxruntime picks the number itself. The shared options are spread last, so a
  // thread count set there would win over the argument.
  const options: ort.InferenceSession.SessionOptions = { intraOpNumThreads: threads, ...modelSessionOptions };
  const [detection, recognition, dictionary] = await Promise.all([
    ort.InferenceSession.create(recognizerFileOnDisk('detectionModel'), options),
    ort.InferenceSession.create(recognizerFileOnDisk('recognitionModel'), options),
    readFile(recognizerFileOnDisk('dictionary'), 'utf8'),
  ]);
  return readingModels({ detection: sessionRunner(detection, ort.Tensor), recognition: sessionRunner(recognition, ort.Tensor), parallelRuns: 1 }, dictionary);
}

export function decodeJpeg(bytes: Uint8Array): RgbaImage {
  // Four bytes per pixel in a typed array, as RgbaImage is laid out here. A photo needing more
  // memory than the limit makes the decoder throw, which processImage turns into a failed reading.
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width, height, data };
}

/** A factory of recognizers that share one pair of sessions, loaded on the first reading. */
export function nodeTextRecognizerFactory(threads = 0): TextRecognizerFactory {
  let models: Promise<ReadingModels> | undefined;
  return (): TextRecognizer => ({
    async processImage(photo: Blob, options?: ReadingOptions): Promise<TextRecognition> {
      try {
        // The promise is stored before anything is awaited, so readings started together wait for
        // one load instead of each creating sessions.
        models ??= loadNodeReadingModels(threads);
        const image = decodeJpeg(new Uint8Array(await photo.arrayBuffer()));
        // The await must stay inside the try: returning the bare promise would let a rejected
        // reading slip past the catch.
        return (await readCheckedPhoto(image, await models, { checkPhoto: options?.checkPhoto ?? false })).recognition;
      } catch (error) {
        return { kind: 'failed', cause: String(error) };
      }
    },
    // The sessions belong to the factory and may be serving its other recognizers, so closing one
    // recognizer releases nothing.
    close: async () => {},
  });
}
