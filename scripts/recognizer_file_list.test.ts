import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recognizerFileSources } from '../src/recognizer/files/recognizer_file_sources';
import { recognizerFileListModule, shippedRecognizerFiles } from './recognizer_file_list';

let root: string;

/** Writes a stand-in for every source under the project root `root`, each its key unless told otherwise. */
function writeSources(contents: Partial<Record<string, string>> = {}): void {
  for (const [key, relative] of Object.entries(recognizerFileSources)) {
    mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    // Without an override a source holds its own key, so no two share content and the expected
    // values follow from the key: `dictionary` is 10 bytes.
    writeFileSync(path.join(root, relative), contents[key] ?? key);
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

beforeEach(() => {
  // Digests are cached by absolute path, size and modification time for the whole run; a new
  // folder keeps one test's entries from answering another's.
  root = mkdtempSync(path.join(tmpdir(), 'recognizer-sources-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the recognizer's file list made by the build", () => {
  it('lists every source under recognizer/ by its name and content hash, with its size and SHA-256', () => {
    writeSources();
    const files = shippedRecognizerFiles(root);
    expect(files.dictionary).toEqual({
      path: `recognizer/ppocr_keys_v1-${sha256('dictionary').slice(0, 12)}.txt`,
      bytes: 'dictionary'.length,
      sha256: sha256('dictionary'),
      source: path.join(root, recognizerFileSources.dictionary),
    });
    expect(Object.keys(files)).toEqual(Object.keys(recognizerFileSources));
    expect(files.runtimeModule.path).toBe(`recognizer/ort-wasm-simd-threaded-${sha256('runtimeModule').slice(0, 12)}.mjs`);
  });

  it('gives a changed file, and only it, a new address', () => {
    writeSources();
    const before = shippedRecognizerFiles(root);
    // This text has 26 characters against the key's 14, so the cached digest is missed even when
    // both writes get the same modification time.
    writeSources({ detectionModel: 'detectionModel, made again' });
    const after = shippedRecognizerFiles(root);
    const changed = Object.keys(before).filter((key) => before[key as keyof typeof before].path !== after[key as keyof typeof after].path);
    expect(changed).toEqual(['detectionModel']);
  });

  it('hands the app the list without the sources', () => {
    writeSources();
    const files = shippedRecognizerFiles(root);
    const module = recognizerFileListModule(files);
    expect(module).not.toContain(root);
    expect(module).toContain(`"dictionary":{"path":"${files.dictionary.path}","bytes":10,"sha256":"${sha256('dictionary')}"}`);
  });
});
