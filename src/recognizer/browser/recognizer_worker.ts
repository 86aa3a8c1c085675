/**
 * The recognizer's Worker: loads the runtime and the two models on the first reading or warm-up
 * (files through Cache Storage, the runtime compiled once), detects here and recognises the lines
 * on its own session and on those of more Workers beside it, keeps them all for later readings,
 * and reads photos one at a time in the order asked.
 */
import { serveRequests } from '../../worker_channel/serve_requests';
import { readCheckedPhoto, readingModels } from '../photo_reading';
import type { ReadingModels } from '../text_reading/model_runner';
import { sessionRunner } from '../text_reading/onnx_session_runner';
import { sessionOptions, startCompiledRuntime } from './compiled_runtime';
import { decodePhoto } from './photo_decoding';
import { RecognitionPool } from './recognition_pool';
import { loadRecognizerFiles } from '../files/recognizer_file_cache';
import { recognitionPoolShape, type ReadReply, type RecognizerWorkerProtocol, type RecognizerWorkerRequest, type RecognizerWorkerSetup } from './recognizer_worker_protocol';

/** The models, the recognition runner being the pool of sessions this Worker ends with it. */
type LoadedModels = ReadingModels & { readonly recognition: RecognitionPool };

type Startup =
  | { readonly kind: 'ready'; readonly models: LoadedModels }
  | { readonly kind: 'unavailable' | 'failed'; readonly cause: string; readonly usable: boolean };

let models: LoadedModels | undefined;
let queue: Promise<unknown> = Promise.resolve();

async function start(setup: RecognizerWorkerSetup): Promise<Startup> {
  // The runtime's module is imported by its address, never read here.
  const { runtimeModule, ...fileSet } = setup.files;
  const load = await loadRecognizerFiles(fileSet);
  if (load.kind === 'unavailable') return { kind: 'unavailable', cause: load.cause, usable: true };
  try {
    const { detectionModel, recognitionModel, runtimeBinary, dictionary } = load.contents;
    const runtime = await WebAssembly.compile(runtimeBinary);
    const shape = recognitionPoolShape(setup);
    const ort = startCompiledRuntime(runtime, runtimeModule.url, shape.threadsPerSession);
    const pool = RecognitionPool.start({
      local: ort.InferenceSession.create(new Uint8Array(recognitionModel), sessionOptions).then((session) => sessionRunner(session, ort.Tensor)),
      others: shape.sessions - 1,
      threadsPerSession: shape.threadsPerSession,
      runtime,
      runtimeModuleUrl: runtimeModule.url,
      model: recognitionModel,
    });
    const [detection, recognition] = await Promise.all([ort.InferenceSession.create(new Uint8Array(detectionModel), sessionOptions), pool]);
    return {
      kind: 'ready',
      models: readingModels({ detection: sessionRunner(detection, ort.Tensor), recognition, parallelRuns: recognition.size }, new TextDecoder().decode(dictionary)),
    };
  } catch (error) {
    // The runtime does not start twice in one Worker.
    return { kind: 'failed', cause: String(error), usable: false };
  }
}

async function handle(request: RecognizerWorkerRequest): Promise<ReadReply> {
  let startupMilliseconds: number | undefined;
  if (!models) {
    const began = performance.now();
    const startup = await start(request.setup);
    if (startup.kind !== 'ready') return { recognition: { kind: startup.kind, cause: startup.cause }, usable: startup.usable };
    models = startup.models;
    startupMilliseconds = performance.now() - began;
  }
  try {
    // Started is warm enough: a run on blank input would grow the runtime's memory by a photo's
    // detection and cost seconds of CPU for a driver who may take no photo.
    if (request.kind === 'warmUp') return { recognition: { kind: 'recognized', blocks: [] }, startupMilliseconds, usable: true };
    const reading = await readCheckedPhoto(await decodePhoto(request.photo), models, { ...request.setup, checkPhoto: request.checkPhoto });
    return { ...reading, startupMilliseconds, usable: true };
  } catch (error) {
    const pool = models.recognition;
    if (!pool.broken) return { recognition: { kind: 'failed', cause: String(error) }, usable: true };
    // The page ends this Worker on that answer: the sessions go first, with their Workers.
    await pool.release().catch(() => undefined);
    return { recognition: { kind: 'failed', cause: String(error) }, usable: false };
  }
}

// One request at a time, in the order asked: a photo chosen during the warm-up waits for it.
serveRequests<RecognizerWorkerProtocol>((request) => {
  const reply = queue.then(() => handle(request));
  queue = reply;
  return reply;
});
