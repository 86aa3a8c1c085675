/** One loaded model, whatever runtime holds it: a float input in, its first output back. */
export interface ModelOutput {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface ModelRunner {
  run(input: Float32Array, dims: readonly number[]): Promise<ModelOutput>;
  release(): Promise<void>;
}
