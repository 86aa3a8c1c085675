/** The messages between the reading Worker and one recognition session's Worker. */
import type { ModelOutput } from '../text_reading/model_runner';

export type RecognitionSessionRequest =
  | {
      readonly kind: 'load';
      /** The runtime's WebAssembly, compiled once by the reading Worker. */
      readonly runtime: WebAssembly.Module;
      readonly runtimeModuleUrl: string;
      readonly threads: number;
      readonly model: ArrayBuffer;
    }
  | { readonly kind: 'run'; readonly input: Float32Array; readonly dims: readonly number[] };

export type RecognitionSessionReply =
  | { readonly kind: 'loaded' }
  | { readonly kind: 'output'; readonly output: ModelOutput }
  | { readonly kind: 'failed'; readonly cause: string };

export interface RecognitionSessionProtocol {
  readonly request: RecognitionSessionRequest;
  readonly reply: RecognitionSessionReply;
  readonly progress: never;
}
