/**
 * Ships the text recognizer's files with the app: the build writes each under its path, and the
 * development server (also the one of the browser tests) answers them from their sources.
 */
import { createReadStream, readFileSync } from 'node:fs';
import path from 'node:path';
import { defaultClientConditions, type Plugin } from 'vite';
import { allRecognizerFiles } from '../src/recognizer/recognizer_files.ts';
import { contentTypeOf } from '../server/static_files.ts';

const root = path.resolve(import.meta.dirname, '..');

export function recognizerFilesPlugin(): Plugin {
  return {
    name: 'recognizer-files',
    config: () => ({
      // The runtime's build that imports its module from the shipped file, not a second copy.
      resolve: { conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions] },
      // Imported only inside the recognizer's Worker, too late for the development server's first scan.
      optimizeDeps: { include: ['onnxruntime-web/wasm'] },
    }),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
        const file = allRecognizerFiles.find((candidate) => pathname === `/${candidate.path}`);
        if (!file) {
          next();
          return;
        }
        response.writeHead(200, { 'Content-Type': contentTypeOf(file.path), 'Content-Length': file.bytes, 'Cache-Control': 'no-cache' });
        createReadStream(path.join(root, file.source)).pipe(response);
      });
    },
    generateBundle() {
      for (const file of allRecognizerFiles) {
        this.emitFile({ type: 'asset', fileName: file.path, source: readFileSync(path.join(root, file.source)) });
      }
    },
  };
}
