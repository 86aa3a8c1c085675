/** How the size benchmark sorts the files of a build into the parts a first visit downloads. */

export const sizeGroups = [
  'app shell JavaScript (loaded at start)',
  'app shell, other (page, styles, pictures)',
  'lazy: database worker, SQLite, workers',
  'recognizer runtime',
  'recognizer models',
] as const;

export type SizeGroup = (typeof sizeGroups)[number];

/** The scripts the page loads at start: its module entry and the chunks it preloads. */
export function startScripts(indexHtml: string): ReadonlySet<string> {
  const addresses = [...indexHtml.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  return new Set(addresses.map((address) => address.replace(/^\.?\//, '')));
}

/** The part a built file (path relative to the build folder) belongs to. */
export function sizeGroupOf(file: string, atStart: ReadonlySet<string>): SizeGroup {
  if (file.startsWith('recognizer/')) return /\.(onnx|txt)$/.test(file) ? 'recognizer models' : 'recognizer runtime';
  if (atStart.has(file)) return 'app shell JavaScript (loaded at start)';
  if (/^assets\/.+\.(js|mjs|wasm)$/.test(file)) return 'lazy: database worker, SQLite, workers';
  return 'app shell, other (page, styles, pictures)';
}
