/** A model runner over an ONNX Runtime session (the web and the Node runtime share this API). */
import type { InferenceSession, Tensor } from 'onnxruntime-common';
import type { ModelOutput, ModelRunner } from './model_runner';

/**
 * The session options both runtimes use: every graph optimisation, and the models' int8 weights
 * turned into float32 once, when the model loads, instead of on every run.
 */
export const modelSessionOptions = {
  graphOptimizationLevel: 'all',
  extra: { session: { disable_quant_qdq: '1' } },
} as const satisfies InferenceSession.SessionOptions;

type FloatTensorConstructor = new (type: 'float32', data: Float32Array, dims: readonly number[]) => Tensor;

export function sessionRunner(session: InferenceSession, FloatTensor: FloatTensorConstructor): ModelRunner {
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  if (inputName === undefined || outputName === undefined) throw new Error('The model has no input or no output');
  return {
    async run(input: Float32Array, dims: readonly number[]): Promise<ModelOutput> {
      const outputs = await session.run({ [inputName]: new FloatTensor('float32', input, dims) });
      const output = outputs[outputName];
      if (!output || !(output.data instanceof Float32Array)) throw new Error(`The model gave no float32 ${outputName}`);
      return { data: output.data, dims: output.dims };
    },
    release: () => session.release(),
  };
}
