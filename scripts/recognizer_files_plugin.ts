/**
 * Ships the text recognizer's files with the app: each is read from its source under the
 * project's root (Vite's root unless told), named by its content and listed with its size and
 * SHA-256 in the module `virtual:recognizer-files`; the build writes each under its name, and
 * the development server (also the one of the browser tests) answers them from their sources.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { defaultClientConditions, type Plugin } from 'vite';
import { contentTypeOf } from '../server/static_files.ts';
import { recognizerFileListModule, shippedRecognizerFiles, type ShippedRecognizerFiles } from './recognizer_file_list.ts';

const listId = 'virtual:recognizer-files';
const resolvedListId = `\0${listId}`;

/** The list's module, made from the sources as they are when a build starts (or first asked for by the development server). */
function fileList(projectRoot: string | undefined): { readonly plugin: Plugin; readonly listed: () => ShippedRecognizerFiles } {
  let files: ShippedRecognizerFiles | undefined;
  let root = projectRoot;
  const listed = (): ShippedRecognizerFiles => (files ??= shippedRecognizerFiles(root ?? process.cwd()));
  const plugin: Plugin = {
    name: 'recognizer-file-list',
    configResolved(config) {
      root ??= config.root;
    },
    buildStart() {
      files = undefined;
    },
    resolveId: (id) => (id === listId ? resolvedListId : null),
    load: (id) => (id === resolvedListId ? recognizerFileListModule(listed()) : null),
  };
  return { plugin, listed };
}

/** The list's module alone, for a build that imports the list but ships no file (the service worker's). */
export function recognizerFileListPlugin(projectRoot?: string): Plugin {
  return fileList(projectRoot).plugin;
}

export function recognizerFilesPlugin(projectRoot?: string): Plugin[] {
  const { plugin: list, listed } = fileList(projectRoot);
  const shipping: Plugin = {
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
        const file = Object.values(listed()).find((candidate) => pathname === `/${candidate.path}`);
        if (!file) {
          next();
          return;
        }
        response.writeHead(200, { 'Content-Type': contentTypeOf(file.path), 'Content-Length': file.bytes, 'Cache-Control': 'no-cache' });
        createReadStream(file.source).pipe(response);
      });
    },
    async generateBundle() {
      for (const file of Object.values(listed())) {
        this.emitFile({ type: 'asset', fileName: file.path, source: await readFile(file.source) });
      }
    },
  };
  return [list, shipping];
}
