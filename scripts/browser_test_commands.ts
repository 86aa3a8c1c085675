/** Commands the browser tests run on the test page's Node side. */
import type { BrowserCommand } from 'vitest/node';
import { repoRoot } from '../server/server_settings.ts';
import { textRecognizerCasePhoto as casePhoto } from '../src/testing/text_recognizer_case_photos_node.ts';
import type { TextRecognizerCasePhoto } from '../src/testing/text_recognizer_cases.ts';
import { shippedRecognizerFiles } from './recognizer_file_list.ts';

// The files the recognizer reads through its cache; its runtime module is loaded as a script.
let cachedPaths: string[] | undefined;
function isCachedFile(url: URL): boolean {
  if (!cachedPaths) {
    const { detectionModel, recognitionModel, dictionary, runtimeBinary } = shippedRecognizerFiles(repoRoot);
    cachedPaths = [detectionModel, recognitionModel, dictionary, runtimeBinary].map((file) => `/${file.path}`);
  }
  return cachedPaths.includes(url.pathname);
}

/** Makes the recognizer's cached files unreachable (the request fails as offline) or reachable again. */
export const blockRecognizerFiles: BrowserCommand<[blocked: boolean]> = async (context, blocked) => {
  if (blocked) await context.context.route(isCachedFile, (route) => route.abort('internetdisconnected'));
  else await context.context.unroute(isCachedFile);
};

/** A case photo of the text recognizer's hosts, in Base64: the browser gets the bytes Node makes. */
export const textRecognizerCasePhoto: BrowserCommand<[photo: TextRecognizerCasePhoto]> = (_context, photo) => Buffer.from(casePhoto(photo)).toString('base64');
