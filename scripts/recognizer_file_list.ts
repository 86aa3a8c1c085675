/** The recognizer's file list as a build makes it: each file read from its source, named and listed by its content. */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { RecognizerFile } from '../src/recognizer/files/recognizer_files.ts';
import { recognizerFileSources, recognizerFolder, type RecognizerFileKey } from '../src/recognizer/files/recognizer_file_sources.ts';

/** A listed file and where its bytes come from. */
export interface ShippedRecognizerFile extends RecognizerFile {
  /** Absolute path of its source. */
  readonly source: string;
}

export type ShippedRecognizerFiles = Readonly<Record<RecognizerFileKey, ShippedRecognizerFile>>;

// Enough of the digest that two versions of a file never share a name.
const nameHashLength = 12;

/** `stem-<hash>.ext`, the hash from the content: the address changes exactly when the bytes do. */
function contentName(source: string, sha256: string): string {
  const name = path.basename(source);
  const dot = name.lastIndexOf('.');
  const hash = sha256.slice(0, nameHashLength);
  return dot > 0 ? `${name.slice(0, dot)}-${hash}${name.slice(dot)}` : `${name}-${hash}`;
}

// A build lists the files for the app, its Workers and its service worker: each file is hashed once while it stays as it is.
const digests = new Map<string, string>();

function digestOf(source: string, size: number, modifiedMs: number): string {
  const key = `${source}\0${size}\0${modifiedMs}`;
  let sha256 = digests.get(key);
  if (sha256 === undefined) {
    sha256 = createHash('sha256').update(readFileSync(source)).digest('hex');
    digests.set(key, sha256);
  }
  return sha256;
}

/** Reads every source under `root` (the project's root) as it is now. */
export function shippedRecognizerFiles(root: string): ShippedRecognizerFiles {
  const entries = Object.entries(recognizerFileSources).map(([key, relative]) => {
    const source = path.join(root, relative);
    const { size, mtimeMs } = statSync(source);
    const sha256 = digestOf(source, size, mtimeMs);
    return [key, { path: `${recognizerFolder}/${contentName(source, sha256)}`, bytes: size, sha256, source }];
  });
  return Object.fromEntries(entries) as Record<RecognizerFileKey, ShippedRecognizerFile>;
}

/** The list as the app imports it: addresses, sizes and digests, no sources. */
export function recognizerFileListModule(files: ShippedRecognizerFiles): string {
  const listed = Object.fromEntries(Object.entries(files).map(([key, { path: address, bytes, sha256 }]) => [key, { path: address, bytes, sha256 }]));
  return `export default ${JSON.stringify(listed)};\n`;
}
