/**
 * Worse and tilted copies of a receipt photo, the same on every run (each one's randomness comes
 * from the sample's seed): blurred, darker, with a glare spot, taken from further away, turned
 * by 10–25° or also seen at a slant, and cut to a narrow strip that fills the frame's height. What the photo check and the paper's straightening are
 * measured on: `npm run bench:ocr` makes them on the fly; `npx tsx scripts/photo_copies.ts
 * [folder]` writes them as JPEG files (by default into the git-ignored `photo-copies/`) to look at.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { BilinearSampler } from '../src/recognizer/geometry/bilinear_sampler.ts';
import { paperRegion } from '../src/recognizer/photo_check/paper_region.ts';
import { photoThumbnail } from '../src/recognizer/photo_check/photo_thumbnail.ts';
import type { RgbaImage } from '../src/worker_channel/rgba_image.ts';

export type DegradationKind = 'blur' | 'dark' | 'glare' | 'distance';
export type CopyKind = DegradationKind | 'turned' | 'slanted' | 'narrow';
export const degradationKinds: readonly DegradationKind[] = ['blur', 'dark', 'glare', 'distance'];

/**
 * Four strengths of each degradation, mild to severe: the blur's deviation in pixels of a
 * 2,000-pixel photo, the share of the light kept, the glare's brightness at its centre (1 is white),
 * the paper's size against the original's.
 */
export const degradationLevels: Readonly<Record<DegradationKind, readonly number[]>> = {
  blur: [3, 4, 5, 7],
  dark: [0.15, 0.1, 0.07, 0.05],
  glare: [0.3, 0.5, 0.8, 1.2],
  distance: [0.3, 0.2, 0.15, 0.1],
};

export interface PhotoCopy {
  /** `<sample>_<kind>_<level>`, e.g. `r200_blur_3.5`. */
  readonly name: string;
  readonly kind: CopyKind;
  readonly level: number;
  readonly photo: RgbaImage;
}

/** A small generator of numbers in [0, 1) from a seed (mulberry32). */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A normally distributed number (Box–Muller). */
function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

function copyOf(photo: RgbaImage): Uint8ClampedArray {
  return new Uint8ClampedArray(photo.data);
}

/** One running-mean pass of `radius` along rows (step 4) or columns (step 4 × width). */
function boxPass(data: Float32Array, width: number, height: number, radius: number, alongRows: boolean): void {
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  const step = alongRows ? 4 : 4 * width;
  const line = new Float32Array(length);
  for (let l = 0; l < lines; l++) {
    const origin = alongRows ? l * width * 4 : l * 4;
    for (let channel = 0; channel < 3; channel++) {
      for (let i = 0; i < length; i++) line[i] = data[origin + i * step + channel] ?? 0;
      let sum = 0;
      for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i))] ?? 0;
      for (let i = 0; i < length; i++) {
        data[origin + i * step + channel] = sum / (2 * radius + 1);
        sum += (line[Math.min(length - 1, i + radius + 1)] ?? 0) - (line[Math.max(0, i - radius)] ?? 0);
      }
    }
  }
}

/** A Gaussian blur of deviation `sigma`, as three box blurs. */
export function blurred(photo: RgbaImage, sigma: number): RgbaImage {
  const data = Float32Array.from(photo.data);
  const radius = Math.max(1, Math.round((Math.sqrt((12 * sigma * sigma) / 3 + 1) - 1) / 2));
  for (let pass = 0; pass < 3; pass++) {
    boxPass(data, photo.width, photo.height, radius, true);
    boxPass(data, photo.width, photo.height, radius, false);
  }
  return { width: photo.width, height: photo.height, data: Uint8ClampedArray.from(data) };
}

/** Less light: every channel scaled down, with the grain of a camera in the dark. */
export function darkened(photo: RgbaImage, kept: number, random: () => number): RgbaImage {
  const data = copyOf(photo);
  for (let at = 0; at < data.length; at += 4) {
    const grain = gaussian(random) * 3;
    for (let channel = 0; channel < 3; channel++) data[at + channel] = (data[at + channel] ?? 0) * kept + grain;
  }
  return { width: photo.width, height: photo.height, data };
}

/** A round spot of reflected light on the paper, white where `strength` × its falloff passes 1. */
function withGlare(photo: RgbaImage, strength: number, random: () => number): RgbaImage {
  const data = copyOf(photo);
  const centreX = photo.width * (0.4 + 0.2 * random());
  const centreY = photo.height * (0.3 + 0.4 * random());
  const radius = 0.2 * Math.min(photo.width, photo.height);
  for (let y = 0; y < photo.height; y++) {
    for (let x = 0; x < photo.width; x++) {
      const light = 255 * strength * Math.exp(-((x - centreX) ** 2 + (y - centreY) ** 2) / (2 * radius * radius));
      const at = (y * photo.width + x) * 4;
      for (let channel = 0; channel < 3; channel++) data[at + channel] = (data[at + channel] ?? 0) + light;
    }
  }
  return { width: photo.width, height: photo.height, data };
}

/** The mean colour of the photo's outermost rows and columns: the ground the paper lies on. */
function groundColour(photo: RgbaImage): [number, number, number] {
  const sum = [0, 0, 0];
  let count = 0;
  const add = (x: number, y: number) => {
    const at = (y * photo.width + x) * 4;
    for (let channel = 0; channel < 3; channel++) sum[channel] = (sum[channel] ?? 0) + (photo.data[at + channel] ?? 0);
    count++;
  };
  for (let x = 0; x < photo.width; x++) {
    add(x, 0);
    add(x, photo.height - 1);
  }
  for (let y = 0; y < photo.height; y++) {
    add(0, y);
    add(photo.width - 1, y);
  }
  return [(sum[0] ?? 0) / count, (sum[1] ?? 0) / count, (sum[2] ?? 0) / count];
}

/**
 * The photo as a perspective `toSource` shows it on a new `width` × `height` canvas, with the
 * ground's colour (and grain) where the photo does not reach.
 */
export function reprojected(photo: RgbaImage, width: number, height: number, toSource: (x: number, y: number) => { x: number; y: number }, random: () => number): RgbaImage {
  const ground = groundColour(photo);
  const sampler = new BilinearSampler(photo);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const source = toSource(x + 0.5, y + 0.5);
      if (source.x < 0 || source.y < 0 || source.x > photo.width || source.y > photo.height) {
        const grain = gaussian(random) * 4;
        data.set([ground[0] + grain, ground[1] + grain, ground[2] + grain, 255], at);
      } else {
        sampler.sample(source.x - 0.5, source.y - 0.5);
        data.set([sampler.red, sampler.green, sampler.blue, 255], at);
      }
    }
  }
  return { width, height, data };
}

/** From further away: the photo shrunk to `scale` (smoothed first, as a lens would) amid more ground. */
function fromFurther(photo: RgbaImage, scale: number, random: () => number): RgbaImage {
  const smooth = blurred(photo, 0.5 / scale);
  const left = (photo.width * (1 - scale)) / 2;
  const top = (photo.height * (1 - scale)) / 2;
  return reprojected(smooth, photo.width, photo.height, (x, y) => ({ x: (x - left) / scale, y: (y - top) / scale }), random);
}

/**
 * Turned by `degrees` about its centre and, at `slant` > 0, seen from below at a slant (the far
 * edge `slant` narrower than the near one); the canvas grows to hold it all.
 */
export function tilted(photo: RgbaImage, degrees: number, slant: number, random: () => number): RgbaImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const halfWidth = photo.width / 2;
  const halfHeight = photo.height / 2;
  // Seen at a slant: rows further up shrink towards the centre line and come closer together.
  const toSlanted = (x: number, y: number) => {
    const v = y / halfHeight;
    const shrink = 1 - (slant * (1 - v)) / 2;
    return { x: x * shrink, y: y * (1 - slant / 4) + (slant * halfHeight * (1 - v * v)) / 8 };
  };
  const fromSlanted = (x: number, y: number) => {
    // Undo the vertical part by a few steps of fixed-point iteration, then the horizontal one.
    let v = y / halfHeight;
    for (let step = 0; step < 8; step++) v = (y - (slant * halfHeight * (1 - v * v)) / 8) / (1 - slant / 4) / halfHeight;
    const shrink = 1 - (slant * (1 - v)) / 2;
    return { x: x / shrink, y: v * halfHeight };
  };
  const corners = [
    [-halfWidth, -halfHeight],
    [halfWidth, -halfHeight],
    [halfWidth, halfHeight],
    [-halfWidth, halfHeight],
  ].map(([x = 0, y = 0]) => {
    const s = toSlanted(x, y);
    return { x: s.x * cos - s.y * sin, y: s.x * sin + s.y * cos };
  });
  const minX = Math.min(...corners.map((c) => c.x));
  const minY = Math.min(...corners.map((c) => c.y));
  const width = Math.ceil(Math.max(...corners.map((c) => c.x)) - minX);
  const height = Math.ceil(Math.max(...corners.map((c) => c.y)) - minY);
  return reprojected(
    photo,
    width,
    height,
    (x, y) => {
      const ux = x + minX;
      const uy = y + minY;
      const source = fromSlanted(ux * cos + uy * sin, -ux * sin + uy * cos);
      return { x: source.x + halfWidth, y: source.y + halfHeight };
    },
    random,
  );
}

/** The sample's number (`r213` → 213): the seed of its copies' randomness. */
function seedOf(sample: string): number {
  return Number(sample.replace(/\D/g, '')) || 1;
}

/** The degraded copies of one sample photo, made one at a time. */
export function* degradedCopies(sample: string, photo: RgbaImage): Generator<PhotoCopy> {
  const random = randomFrom(seedOf(sample));
  const scaled = (sigma: number) => (sigma * Math.max(photo.width, photo.height)) / 2000;
  for (const kind of degradationKinds) {
    for (const level of degradationLevels[kind]) {
      const name = `${sample}_${kind}_${level}`;
      switch (kind) {
        case 'blur':
          yield { name, kind, level, photo: blurred(photo, scaled(level)) };
          break;
        case 'dark':
          yield { name, kind, level, photo: darkened(photo, level, random) };
          break;
        case 'glare':
          yield { name, kind, level, photo: withGlare(photo, level, random) };
          break;
        case 'distance':
          yield { name, kind, level, photo: fromFurther(photo, level, random) };
          break;
      }
    }
  }
}

/** The paper's bounding box in the photo's pixels, as the photo check finds the paper; none where it finds none. */
function paperBox(photo: RgbaImage): { left: number; right: number } | undefined {
  const thumbnail = photoThumbnail(photo);
  const region = paperRegion(thumbnail);
  if (!region) return undefined;
  let [left, right] = [region.width, -1];
  for (let y = 0; y < region.height; y++) {
    for (let x = 0; x < region.width; x++) {
      if (region.mask[y * region.width + x]) [left, right] = [Math.min(left, x), Math.max(right, x)];
    }
  }
  // The region's grid is half the thumbnail's.
  return { left: 2 * left * thumbnail.scale, right: 2 * (right + 1) * thumbnail.scale };
}

/**
 * A narrow receipt photographed whole: the sample photo cut to a strip as wide as its paper with a
 * little of the ground on either side, shown in a frame as high as the photo and three times as
 * wide as the strip, on the ground's colour. The paper keeps every pixel, so it fills the frame's
 * height as in the photo and a third of its width.
 */
export function narrowStrip(photo: RgbaImage, random: () => number): RgbaImage {
  const paper = paperBox(photo);
  if (!paper) throw new Error('No paper found to cut a strip of');
  const margin = 0.04 * (paper.right - paper.left);
  const left = Math.max(0, Math.round(paper.left - margin));
  const right = Math.min(photo.width, Math.round(paper.right + margin));
  const width = right - left;
  const strip: RgbaImage = { width, height: photo.height, data: new Uint8ClampedArray(width * photo.height * 4) };
  for (let y = 0; y < photo.height; y++) strip.data.set(photo.data.subarray((y * photo.width + left) * 4, (y * photo.width + right) * 4), y * width * 4);
  return reprojected(strip, 3 * width, photo.height, (x, y) => ({ x: x - width, y }), random);
}

/** The sample photo as a narrow receipt photographed whole (see `narrowStrip`). */
export function narrowCopy(sample: string, photo: RgbaImage): PhotoCopy {
  return { name: `${sample}_narrow`, kind: 'narrow', level: 0, photo: narrowStrip(photo, randomFrom(seedOf(sample) * 104729)) };
}

/** Two tilted copies of one sample photo: turned by 10–25° (either way), and the same also seen at a slant. */
export function* tiltedCopies(sample: string, photo: RgbaImage): Generator<PhotoCopy> {
  const random = randomFrom(seedOf(sample) * 7919);
  const degrees = (10 + 15 * random()) * (random() < 0.5 ? -1 : 1);
  const rounded = Math.round(degrees);
  yield { name: `${sample}_turned_${rounded}`, kind: 'turned', level: rounded, photo: tilted(photo, degrees, 0, random) };
  yield { name: `${sample}_slanted_${rounded}`, kind: 'slanted', level: rounded, photo: tilted(photo, degrees, 0.3, random) };
}

export function decodedJpeg(bytes: Uint8Array): RgbaImage {
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width, height, data };
}

/** JPEG at quality 90: little loss of its own on top of the copy's. */
export function encodedJpeg(photo: RgbaImage): Uint8Array {
  return jpeg.encode({ width: photo.width, height: photo.height, data: photo.data }, 90).data;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const samples = new URL('../e2e/fixtures/receipts/', import.meta.url);
  const folder = process.argv[2] ?? 'photo-copies';
  mkdirSync(folder, { recursive: true });
  for (const file of readdirSync(samples).filter((name) => name.endsWith('_photo.jpg')).sort()) {
    const sample = file.replace('_photo.jpg', '');
    const photo = decodedJpeg(readFileSync(new URL(file, samples)));
    for (const copy of [...degradedCopies(sample, photo), ...tiltedCopies(sample, photo), narrowCopy(sample, photo)]) writeFileSync(join(folder, `${copy.name}.jpg`), encodedJpeg(copy.photo));
    console.log(sample);
  }
}
