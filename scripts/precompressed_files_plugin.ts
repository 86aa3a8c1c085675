/**
 * Writes a Brotli and a gzip copy beside every compressible file of the build (the recognizer's
 * models and runtime and the service worker included), each at the highest level, so that a host
 * sends them as they are instead of compressing on each request (see server/precompressed_files.ts).
 * Brotli's highest level takes about a minute for the runtime's 15 MB, so copies are kept in
 * Vite's cache folder by the content's hash: files that did not change are not compressed again.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { isCompressible, precompressedCopies } from '../server/precompressed_files.ts';

type Encoding = (typeof precompressedCopies)[number]['encoding'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const compressors: Readonly<Record<Encoding, (content: Buffer) => Promise<Buffer>>> = {
  br: (content) =>
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gzip: (content) => gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** The compressed content, from the cache or made (and kept there, whole or not at all). */
async function compressedCopy(content: Buffer, encoding: Encoding, cacheDir: string): Promise<Buffer> {
  const cached = path.join(cacheDir, `${createHash('sha256').update(content).digest('hex')}.${encoding}`);
  const kept = await readFile(cached).catch(() => undefined);
  if (kept) return kept;
  const made = await compressors[encoding](content);
  const partial = `${cached}.${process.pid}.partial`;
  await writeFile(partial, made);
  await rename(partial, cached);
  return made;
}

export function precompressedFilesPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompressed-files',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's, the service worker's build among them.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const cacheDir = path.join(config.cacheDir, 'precompressed');
        await mkdir(cacheDir, { recursive: true });
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries.filter((entry) => entry.isFile() && isCompressible(entry.name)).map((entry) => path.join(entry.parentPath, entry.name));
        await Promise.all(
          files.flatMap((file) =>
            precompressedCopies.map(async ({ encoding, suffix }) => writeFile(file + suffix, await compressedCopy(await readFile(file), encoding, cacheDir))),
          ),
        );
      },
    },
  };
}
