/** Commands the browser tests run on the test page's Node side. */
import type { BrowserCommand } from 'vitest/node';
import { recognizerFiles } from '../src/recognizer/recognizer_files.ts';

// The files the recognizer reads through its cache; its runtime module is loaded as a script.
const cachedPaths = [recognizerFiles.detectionModel, recognizerFiles.recognitionModel, recognizerFiles.dictionary, recognizerFiles.runtimeBinary].map(
  (file) => `/${file.path}`,
);

const isCachedFile = (url: URL) => cachedPaths.includes(url.pathname);

/** Makes the recognizer's cached files unreachable (the request fails as offline) or reachable again. */
export const blockRecognizerFiles: BrowserCommand<[blocked: boolean]> = async (context, blocked) => {
  if (blocked) await context.context.route(isCachedFile, (route) => route.abort('internetdisconnected'));
  else await context.context.unroute(isCachedFile);
};
