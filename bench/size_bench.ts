/**
 * What a first visit downloads: builds the app into a temporary folder and prints the size of
 * each part raw and as a host sends it compressed, with the build's gzip and Brotli copies of each
 * file (a file without copies, a picture or a font, counts as it is): the app shell's JavaScript
 * (what the page loads at start), the rest of the app shell, the parts it loads lazily (the
 * database worker and SQLite, other workers and chunks), and the recognizer's runtime and models,
 * which are fetched once the driver signs in.
 *
 *   npm run bench:size
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { precompressedCopies } from '../server/precompressed_files';
import { sizeGroupOf, sizeGroups, startScripts, type SizeGroup } from './size_groups';

const encodings = ['raw', 'gzip', 'br'] as const satisfies readonly ('raw' | (typeof precompressedCopies)[number]['encoding'])[];
type Sizes = Record<(typeof encodings)[number], number>;

/** A built file's bytes raw and as sent with each encoding. */
function sizesOf(file: string): Sizes {
  const raw = statSync(file).size;
  const sent = precompressedCopies.map(({ encoding, suffix }) => [encoding, existsSync(file + suffix) ? statSync(file + suffix).size : raw]);
  return { raw, ...Object.fromEntries(sent) } as Sizes;
}

const outDir = mkdtempSync(join(tmpdir(), 'dvt-size-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const copySuffixes = precompressedCopies.map((copy) => copy.suffix);
  const files = listFiles(outDir).filter((file) => !copySuffixes.some((suffix) => file.endsWith(suffix)));
  const atStart = startScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const zero = (): Sizes & { files: number } => ({ files: 0, ...(Object.fromEntries(encodings.map((encoding) => [encoding, 0])) as Sizes) });
  const totals = new Map<SizeGroup, Sizes & { files: number }>(sizeGroups.map((group) => [group, zero()]));
  const everything = zero();
  for (const file of files) {
    const total = totals.get(sizeGroupOf(file, atStart));
    if (!total) continue;
    const sizes = sizesOf(join(outDir, file));
    for (const sum of [total, everything]) {
      sum.files += 1;
      for (const encoding of encodings) sum[encoding] += sizes[encoding];
    }
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const row = (title: string, sum: Sizes & { files: number }) =>
    console.log(`${title.padEnd(42)} ${String(sum.files).padStart(5)} ${encodings.map((encoding) => kb(sum[encoding]).padStart(12)).join(' ')}`);
  console.log(`${'part'.padEnd(42)} ${'files'.padStart(5)} ${encodings.map((encoding) => (encoding === 'br' ? 'Brotli' : encoding).padStart(12)).join(' ')}`);
  for (const [group, total] of totals) row(group, total);
  row('first visit, everything', everything);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

function listFiles(top: string): string[] {
  return readdirSync(top, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(top, join(entry.parentPath, entry.name)).split('\\').join('/'));
}
