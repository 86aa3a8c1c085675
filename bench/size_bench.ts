/**
 * What a first visit downloads: builds the app into a temporary folder and prints the size of
 * each part, raw and gzip: the app shell's JavaScript (what the page loads at start), the rest of
 * the app shell, the parts it loads lazily (the database worker and SQLite, other workers and
 * chunks), and the recognizer's runtime and models, which are fetched once the driver signs in.
 *
 *   npm run bench:size
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { sizeGroupOf, sizeGroups, startScripts, type SizeGroup } from './size_groups';

const outDir = mkdtempSync(join(tmpdir(), 'dvt-size-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const files = listFiles(outDir);
  const atStart = startScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const totals = new Map<SizeGroup, { files: number; raw: number; gzip: number }>(sizeGroups.map((group) => [group, { files: 0, raw: 0, gzip: 0 }]));
  for (const file of files) {
    const content = readFileSync(join(outDir, file));
    const total = totals.get(sizeGroupOf(file, atStart));
    if (!total) continue;
    total.files += 1;
    total.raw += content.length;
    total.gzip += gzipSync(content).length;
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`${'part'.padEnd(42)} ${'files'.padStart(5)} ${'raw'.padStart(12)} ${'gzip'.padStart(12)}`);
  let raw = 0;
  let gzip = 0;
  for (const [group, total] of totals) {
    raw += total.raw;
    gzip += total.gzip;
    console.log(`${group.padEnd(42)} ${String(total.files).padStart(5)} ${kb(total.raw).padStart(12)} ${kb(total.gzip).padStart(12)}`);
  }
  console.log(`${'first visit, everything'.padEnd(42)} ${String(files.length).padStart(5)} ${kb(raw).padStart(12)} ${kb(gzip).padStart(12)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

function listFiles(top: string): string[] {
  return readdirSync(top, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(top, join(entry.parentPath, entry.name)).split('\\').join('/'));
}
