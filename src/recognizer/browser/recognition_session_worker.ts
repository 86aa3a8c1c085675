/**
 * One recognition session in a Worker of its own, so that several read lines side by side: the
 * runtime starts from the reading Worker's compiled module, the model from bytes it hands over.
 */
import { serveRequests } from '../../worker_channel/serve_requests';
import { sessionOptions, startCompiledRuntime } from './compiled_runtime';
import type { ModelRunner } from '../text_reading/model_runner';
import { sessionRunner } from '../text_reading/onnx_session_runner';
import type { RecognitionSessionProtocol, RecognitionSessionReply, RecognitionSessionRequest } from './recognition_session_protocol';

let session: ModelRunner | undefined;

async function handle(request: RecognitionSessionRequest): Promise<RecognitionSessionReply> {
  try {
    switch (request.kind) {
      case 'load': {
        const ort = startCompiledRuntime(request.runtime, request.runtimeModuleUrl, request.threads);
        session = sessionRunner(await ort.InferenceSession.create(new Uint8Array(request.model), sessionOptions), ort.Tensor);
        return { kind: 'loaded' };
      }
      case 'run':
        if (!session) return { kind: 'failed', cause: 'The recognition session is not loaded' };
        return { kind: 'output', output: await session.run(request.input, request.dims) };
    }
  } catch (error) {
    return { kind: 'failed', cause: String(error) };
  }
}

serveRequests<RecognitionSessionProtocol>(handle);
