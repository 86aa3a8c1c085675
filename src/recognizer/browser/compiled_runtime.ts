/**
 * The model runtime started from a WebAssembly module compiled once by the reading Worker, so the
 * recognition sessions' Workers share that one compilation instead of compiling 15 MB each.
 */
import * as ort from 'onnxruntime-web/wasm';
// A file of its own even though small: the content security policy admits no data: scripts.
import runtimeFactoryUrl from './compiled_runtime_factory.js?url&no-inline';
import { modelSessionOptions } from '../text_reading/onnx_session_runner';

declare global {
  /** What compiled_runtime_factory.js starts the runtime on. */
  var recognizerRuntime: { readonly compiled: WebAssembly.Module; readonly factoryUrl: string } | undefined;
}

/** Readies this Worker's runtime to start on `compiled` with `threads` threads, at its first session; once per Worker. */
export function startCompiledRuntime(compiled: WebAssembly.Module, runtimeModuleUrl: string, threads: number): typeof ort {
  globalThis.recognizerRuntime = { compiled, factoryUrl: runtimeModuleUrl };
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.wasmPaths = { mjs: new URL(runtimeFactoryUrl, import.meta.url).href };
  return ort;
}

/** Session settings of the detection and the recognition sessions in the browser. */
export const sessionOptions: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], ...modelSessionOptions };
