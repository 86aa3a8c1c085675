/**
 * The recognizer's Worker: loads the runtime and the two models on the first reading (files
 * through Cache Storage), keeps the compiled sessions for later readings, and reads photos one
 * at a time in the order asked.
 */
import * as ort from 'onnxruntime-web/wasm';
import type { RecognizerDownloadProgress } from '../platform/text_recognizer';
import { serveRequests } from '../worker_channel/serve_requests';
import { readCheckedPhoto } from './checked_photo_reading';
import { classLabels, parseDictionary } from './ctc_decoding';
import { modelSessionOptions, sessionRunner } from './onnx_session_runner';
import { decodePhoto } from './photo_decoding';
import { defaultReadingSettings, type ReadingModels } from './reading_engine';
import { loadRecognizerFiles } from './recognizer_file_cache';
import type { ReadReply, ReadRequest, RecognizerWorkerProtocol, RecognizerWorkerSetup } from './recognizer_worker_protocol';

/**
 * `usable` goes into the reply and tells whether this Worker can still serve another reading after
 * the failed start.
 */
type Startup =
  | { readonly kind: 'ready'; readonly models: ReadingModels }
  | { readonly kind: 'unavailable' | 'failed'; readonly cause: string; readonly usable: boolean };

/**
 * Set only after a complete start, so a reading that follows an unavailable download tries the
 * start again.
 */
let models: ReadingModels | undefined;
let queue: Promise<unknown> = Promise.resolve();

/**
 * Turns missing files and runtime errors into a result instead of throwing. Files that could not
 * be loaded leave the runtime untouched, so the Worker stays usable; an error past that point does
 * not.
 */
async function start(request: ReadRequest, report: (progress: RecognizerDownloadProgress) => void): Promise<Startup> {
  const { files, threads } = request.setup;
  // The runtime's module is imported by its address, never read here.
  const { runtimeModule, ...fileSet } = files;
  const load = await loadRecognizerFiles(fileSet, report);
  if (load.kind === 'unavailable') return { kind: 'unavailable', cause: load.cause, usable: true };
  try {
    // These settings must be in place before the first session is created, because the runtime
    // reads them when it initialises. Handing over the binary's bytes spares the runtime its own
    // fetch of it.
    ort.env.wasm.numThreads = threads;
    ort.env.wasm.wasmPaths = { mjs: runtimeModule.url };
    ort.env.wasm.wasmBinary = load.contents.runtimeBinary;
    const options: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], ...modelSessionOptions };
    const [detection, recognition] = await Promise.all([
      ort.InferenceSession.create(new Uint8Array(load.contents.detectionModel), options),
      ort.InferenceSession.create(new Uint8Array(load.contents.recognitionModel), options),
    ]);
    return {
      kind: 'ready',
      models: {
        detection: sessionRunner(detection, ort.Tensor),
        recognition: sessionRunner(recognition, ort.Tensor),
        labels: classLabels(parseDictionary(new TextDecoder().decode(load.contents.dictionary))),
      },
    };
  } catch (error) {
    // The runtime does not start twice in one Worker.
    return { kind: 'failed', cause: String(error), usable: false };
  }
}

/**
 * Starts the models if none are kept, then decodes and reads the photo. Startup time is reported
 * only by the reading that did the start; later ones leave it undefined.
 */
async function read(request: ReadRequest, report: (progress: RecognizerDownloadProgress) => void): Promise<ReadReply> {
  let startupMilliseconds: number | undefined;
  if (!models) {
    const began = performance.now();
    const startup = await start(request, report);
    if (startup.kind !== 'ready') return { recognition: { kind: startup.kind, cause: startup.cause }, usable: startup.usable };
    models = startup.models;
    startupMilliseconds = performance.now() - began;
  }
  try {
    const options = { checkPhoto: request.checkPhoto, straighten: request.setup.straighten ?? false };
    const reading = await readCheckedPhoto(await decodePhoto(request.photo), models, settingsOf(request.setup), options);
    return { ...reading, startupMilliseconds, usable: true };
  } catch (error) {
    // The sessions are kept after a failed reading, so one photo that cannot be decoded does not
    // cost the next request a new start.
    return { recognition: { kind: 'failed', cause: String(error) }, usable: true };
  }
}

/**
 * Fills in what the setup leaves out. `??` replaces only null and undefined, so a wordGapBlanks of
 * false is kept.
 */
function settingsOf(setup: RecognizerWorkerSetup) {
  return {
    ...defaultReadingSettings,
    detectionLongEdge: setup.detectionLongEdge ?? defaultReadingSettings.detectionLongEdge,
    batchSize: setup.batchSize ?? defaultReadingSettings.batchSize,
    wordGapBlanks: setup.wordGapBlanks ?? defaultReadingSettings.wordGapBlanks,
  };
}

// One reading at a time, in the order asked.
serveRequests<RecognizerWorkerProtocol>((request, report) => {
  // Each request waits for the reply before it. Two requests sent before the models are loaded
  // therefore cause one start: the second runs when the first is done and finds the models set.
  // This relies on read() answering errors with a reply, as a rejection would pass down the chain
  // and skip the reads behind it.
  const reply = queue.then(() => read(request, report));
  queue = reply;
  return reply;
});
