/**
 * Clips for Chromium's fake camera (`--use-fake-device-for-media-stream
 * --use-file-for-fake-video-capture=<clip>.mjpeg`), made from a sample receipt photo: the photo laid
 * on its own ground in a portrait frame of a phone's camera, moved as a hand moves a phone. Chromium
 * plays an MJPEG file at 30 frames a second from its start when the camera opens, and loops it.
 * The same on every run. `npx tsx scripts/camera_clips.ts [folder] [sample photo]` writes them (by
 * default into the git-ignored `camera-clips/`) to look at; the journeys make theirs once into a
 * folder named by the content of their sources.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { blurred, darkened, decodedJpeg, randomFrom, reprojected } from './photo_copies';
import jpeg from 'jpeg-js';
import type { RgbaImage } from '../src/worker_channel/rgba_image';

/** Chromium's fixed rate for an MJPEG file. */
export const clipFrameRate = 30;
/** A 3:4 portrait frame of 1920 pixels on its long side, as a phone's rear camera gives. */
export const clipFrameSize = { width: 1440, height: 1920 } as const;

/** Where the receipt lies in a frame: its size against the whole photo fitted in the frame, its offset in frame widths and heights. */
export interface Pose {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  /** Blurred as by a moving hand. */
  readonly moving: boolean;
  /** The share of the light kept (1 = as photographed). */
  readonly light: number;
}

/** A stretch of a clip: `frames` frames, each pose held for `hold` frames. */
interface Stretch {
  readonly frames: number;
  readonly hold: number;
  readonly pose: (step: number, steps: number) => Pose;
}

export interface ClipPlan {
  readonly name: string;
  readonly stretches: readonly Stretch[];
  /** The frame's size for a photo of the given size: a phone camera's stream by default. */
  readonly frameSize?: (photo: Size) => Size;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The receipt at rest in the middle of the frame, a little inside its edges. */
export const resting: Pose = { scale: 0.9, dx: 0, dy: 0, moving: false, light: 1 };

/** Drawn into view from below, slowing down as it arrives. */
const movingIn: Stretch = {
  frames: 30,
  hold: 2,
  pose: (step, steps) => ({ ...resting, dy: 0.7 * (1 - step / steps) ** 2, moving: step < steps - 1 }),
};

/**
 * A shaking hand: the receipt swings around its rest on two tremors of a few hertz, sharp where
 * it turns and smeared where it moves fast. The tremors' rates keep clear of the multiples of the
 * analysis' rates (10, 7.5 and 5 frames a second), so the frames an analysis samples never seem
 * to stand still.
 */
function shaking(frames: number): Stretch {
  const swing = 0.03;
  const rates = { x: 2.7, y: 3.9 };
  const offset = (rate: number, time: number) => swing * Math.sin(2 * Math.PI * rate * time);
  const speed = (time: number) => Math.hypot(rates.x * Math.cos(2 * Math.PI * rates.x * time), rates.y * Math.cos(2 * Math.PI * rates.y * time));
  const fastest = Math.hypot(rates.x, rates.y);
  return {
    frames,
    hold: 2,
    pose: (step) => {
      const time = (2 * step) / clipFrameRate;
      return { ...resting, dx: offset(rates.x, time), dy: offset(rates.y, time + 0.1), moving: speed(time) > fastest / 2 };
    },
  };
}

const evenAbove = (size: number) => 2 * Math.ceil(size / 2);

const held = (frames: number, pose: Pose = resting): Stretch => ({ frames, hold: frames, pose: () => pose });

/** The clips the journeys and the benchmark play. */
export const clipPlans = {
  /** Moved into view (1 s), shaken (2 s), then held still (5 s). */
  heldStill: { name: 'held_still', stretches: [movingIn, shaking(60), held(150)] },
  /** Shaken all along: nothing is ever taken by itself. */
  shaking: { name: 'shaking', stretches: [shaking(120)] },
  /** Held still, but so far away that the receipt is a small part of the frame. */
  tooFar: { name: 'too_far', stretches: [held(1, { ...resting, scale: 0.32 })] },
  /** Held still in a dim room. */
  dark: { name: 'dark', stretches: [held(1, { ...resting, light: 0.1 })] },
  /**
   * Held still from the start, in a frame that shows the receipt at the photo's own scale, as a
   * phone's still is taken at its camera's full resolution, larger than the stream: the
   * benchmark's stills, read against the photos.
   */
  still: { name: 'still', stretches: [held(1)], frameSize: (photo) => ({ width: evenAbove(photo.width / resting.scale), height: evenAbove(photo.height / resting.scale) }) },
} as const satisfies Record<string, ClipPlan>;

export type ClipName = keyof typeof clipPlans;

/** The frame index at which each stretch of a plan starts (and, last, the clip's length). */
export function stretchStarts(plan: ClipPlan): number[] {
  const starts = [0];
  for (const stretch of plan.stretches) starts.push((starts.at(-1) ?? 0) + stretch.frames);
  return starts;
}

/** The photo smeared as by a moving hand. */
const smeared = (photo: RgbaImage): RgbaImage => blurred(photo, (4 * Math.max(photo.width, photo.height)) / 2000);

/** The photo in a frame of the given size at `pose`, on the ground of its own edges; `movingPhoto` is the photo smeared, when made already. */
export function clipFrame(photo: RgbaImage, pose: Pose, seed = 1, movingPhoto?: RgbaImage, { width, height }: Size = clipFrameSize): RgbaImage {
  const scale = pose.scale * Math.min(width / photo.width, height / photo.height);
  const left = (width - photo.width * scale) / 2 + pose.dx * width;
  const top = (height - photo.height * scale) / 2 + pose.dy * height;
  const random = randomFrom(seed);
  const source = pose.moving ? (movingPhoto ?? smeared(photo)) : scale < 0.5 ? blurred(photo, 0.5 / scale) : photo;
  const frame = reprojected(source, width, height, (x, y) => ({ x: (x - left) / scale, y: (y - top) / scale }), random);
  return pose.light < 1 ? darkened(frame, pose.light, random) : frame;
}

/** The clip as one MJPEG file: its frames' JPEG files one after the other, each distinct pose encoded once. */
export function clipFile(plan: ClipPlan, photo: RgbaImage): Buffer {
  // Smeared once, for all the clip's moving frames.
  let movingPhoto: RgbaImage | undefined;
  const size = plan.frameSize?.(photo) ?? clipFrameSize;
  const encoded = new Map<string, Uint8Array>();
  const frames: Uint8Array[] = [];
  for (const stretch of plan.stretches) {
    const steps = Math.ceil(stretch.frames / stretch.hold);
    for (let frame = 0; frame < stretch.frames; frame++) {
      const pose = stretch.pose(Math.floor(frame / stretch.hold), steps);
      const key = JSON.stringify(pose);
      let bytes = encoded.get(key);
      if (!bytes) {
        if (pose.moving) movingPhoto ??= smeared(photo);
        bytes = jpeg.encode({ ...size, data: clipFrame(photo, pose, encoded.size + 1, movingPhoto, size).data }, 90).data;
        encoded.set(key, bytes);
      }
      frames.push(bytes);
    }
  }
  return Buffer.concat(frames);
}

/** Writes the clips of `plans` made from `photoFile` into `folder`, as `<name>.mjpeg`. */
export function writeClips(folder: string, photoFile: string, plans: readonly ClipPlan[]): void {
  mkdirSync(folder, { recursive: true });
  const photo = decodedJpeg(readFileSync(photoFile));
  for (const plan of plans) writeFileSync(join(folder, `${plan.name}.mjpeg`), clipFile(plan, photo));
}

const sources = ['./camera_clips.ts', './photo_copies.ts', '../src/recognizer/geometry/bilinear_sampler.ts'].map((path) => new URL(path, import.meta.url));

/**
 * The clips of `plans` made from `photoFile`, made once into a folder under `cacheRoot` named by
 * the plans, the photo and the code that makes them; the folder's path.
 */
export function cachedClips(cacheRoot: string, photoFile: string, plans: readonly ClipPlan[]): string {
  const hash = createHash('sha256');
  for (const file of [...sources, photoFile]) hash.update(readFileSync(file));
  hash.update(plans.map(({ name }) => name).join());
  const folder = join(cacheRoot, hash.digest('hex').slice(0, 16));
  if (!existsSync(folder)) {
    // Made aside and moved in whole, so a stopped run leaves no half folder behind.
    const making = `${folder}.making-${process.pid}`;
    writeClips(making, photoFile, plans);
    renameSync(making, folder);
  }
  return folder;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'camera-clips';
  const photo = process.argv[3] ?? new URL('../e2e/fixtures/receipts/r204_photo.jpg', import.meta.url).pathname;
  writeClips(folder, photo, Object.values(clipPlans));
  console.log(`clips of ${photo} in ${folder}/`);
}
