/**
 * The Brotli and gzip copies the build writes beside each compressible file (`name.br`,
 * `name.gz`), and the choice among them by the request's Accept-Encoding, as a production host
 * serves them: compressed once at build time at the highest level, never on each request.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** The copies in order of preference: Brotli is the smaller. */
export const precompressedCopies = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

// Formats that are compressed already gain nothing from a copy.
const alreadyCompressed = new Set(['.png', '.jpg', '.jpeg', '.webp', '.ico', '.woff2', ...precompressedCopies.map((copy) => copy.suffix)]);

/** Whether the build writes compressed copies of this file. */
export function isCompressible(file: string): boolean {
  return !alreadyCompressed.has(path.extname(file).toLowerCase());
}

/** Whether an Accept-Encoding header admits the coding: named with a nonzero weight, or by "*" when not named. */
export function acceptsEncoding(acceptEncoding: string | undefined, encoding: string): boolean {
  const weights = new Map(
    (acceptEncoding ?? '').split(',').map((entry) => {
      const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
      const weight = parameters.find((parameter) => parameter.startsWith('q='));
      return [coding, weight === undefined ? 1 : Number(weight.slice(2))] as const;
    }),
  );
  const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
  return weight > 0;
}

/** The bytes to send for a file: the file itself or a compressed copy, with the headers that say which. */
export interface FileRepresentation {
  readonly file: string;
  readonly size: number;
  readonly modifiedMs: number;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The representation of `file` for a request: its best compressed copy the client accepts, if the
 * build wrote one, else the file. A compressible file's answer varies by Accept-Encoding either way.
 */
export async function representationFor(
  file: { readonly file: string; readonly size: number; readonly modifiedMs: number },
  acceptEncoding: string | undefined,
): Promise<FileRepresentation> {
  if (!isCompressible(file.file)) return { ...file, headers: {} };
  const vary = { Vary: 'Accept-Encoding' };
  for (const copy of precompressedCopies) {
    if (!acceptsEncoding(acceptEncoding, copy.encoding)) continue;
    const copyFile = file.file + copy.suffix;
    const stat = await fs.stat(copyFile).catch(() => undefined);
    if (stat?.isFile()) return { file: copyFile, size: stat.size, modifiedMs: stat.mtimeMs, headers: { ...vary, 'Content-Encoding': copy.encoding } };
  }
  return { ...file, headers: vary };
}
