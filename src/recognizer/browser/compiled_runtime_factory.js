// The model runtime's factory started on the WebAssembly module the reading Worker compiled once
// (handed over in `globalThis.recognizerRuntime` by compiled_runtime.ts): the runtime's own options
// take only bytes to compile. Served as it is: the runtime imports its factory by address.
/* global WebAssembly */
export default async function createRuntime(config) {
  const { compiled, factoryUrl } = globalThis.recognizerRuntime;
  const { default: factory } = await import(factoryUrl);
  return factory({
    ...config,
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled));
      return {};
    },
  });
}
