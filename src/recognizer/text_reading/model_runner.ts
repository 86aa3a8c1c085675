/** One loaded model, whatever runtime holds it: a float input in, its first output back. */
export interface ModelOutput {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface ModelRunner {
  run(input: Float32Array, dims: readonly number[]): Promise<ModelOutput>;
  release(): Promise<void>;
}

/** The two models a reading runs, as a host loaded them. */
export interface ReadingModels {
  readonly detection: ModelRunner;
  readonly recognition: ModelRunner;
  /** Recognition runs the runner takes at once (its sessions side by side); 1 runs them one after another. */
  readonly parallelRuns: number;
  /** The recognition model's class labels, blank first (see `classLabels`). */
  readonly labels: readonly string[];
}
