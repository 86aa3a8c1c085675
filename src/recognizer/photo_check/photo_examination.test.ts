import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blurred, decodedJpeg } from '../../../scripts/photo_copies';
import type { RgbaImage } from '../../worker_channel/rgba_image';
import type { Point } from '../geometry/shapes';
import { photoExamination } from './photo_examination';

/** True inside the convex polygon whose corners run clockwise on the screen. */
function inside(corners: readonly Point[], x: number, y: number): boolean {
  return corners.every((p, i) => {
    const q = corners[(i + 1) % corners.length] ?? p;
    return (q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x) >= 0;
  });
}

/** The corners moved towards their centre by `share` of the way: the paper's printed area inside its margin. */
function shrunk(corners: readonly Point[], share: number): Point[] {
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / Math.max(1, corners.length);
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / Math.max(1, corners.length);
  return corners.map((p) => ({ x: p.x + (cx - p.x) * share, y: p.y + (cy - p.y) * share }));
}

/** A shadow over the frame on the far side of a line (through `through`, at `degrees`), `depth` of the light taken, softening over `ramp` pixels. */
interface Shadow {
  readonly through: Point;
  readonly degrees: number;
  readonly depth: number;
  readonly ramp: number;
}

function shade(shadow: Shadow | undefined, x: number, y: number): number {
  if (!shadow) return 1;
  const angle = (shadow.degrees * Math.PI) / 180;
  const across = (x - shadow.through.x) * Math.cos(angle) + (y - shadow.through.y) * Math.sin(angle);
  return 1 - shadow.depth * Math.min(1, Math.max(0, across / shadow.ramp + 0.5));
}

/**
 * A `width` × `height` photo: white paper with dark print inside its margin (rows of short dashes,
 * `stroke` pixels thick) on brown ground lit from the left, so the ground's far side is as bright
 * as the paper's dim one; and a shadow when given.
 */
function photoOf(corners: readonly Point[], { width = 900, height = 1200, stroke = 6, shadow }: { width?: number; height?: number; stroke?: number; shadow?: Shadow } = {}): RgbaImage {
  const printed = shrunk(corners, 0.08);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = (0.55 + (0.45 * x) / width) * shade(shadow, x, y);
      const print = y % (4 * stroke) < stroke && x % (3 * stroke) < 2 * stroke && inside(printed, x + 0.5, y + 0.5);
      const [r, g, b] = !inside(corners, x + 0.5, y + 0.5) ? [200, 150, 110] : print ? [40, 40, 40] : [245, 243, 240];
      data.set([r * light, g * light, b * light, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A rectangle of `w` × `h` about (cx, cy), turned by `degrees`, the far side narrowed by `slant`. */
function paper(cx: number, cy: number, w: number, h: number, degrees: number, slant = 0): Point[] {
  const angle = (degrees * Math.PI) / 180;
  const local = [
    { x: (-w / 2) * (1 - slant), y: -h / 2 },
    { x: (w / 2) * (1 - slant), y: -h / 2 },
    { x: w / 2, y: h / 2 },
    { x: -w / 2, y: h / 2 },
  ];
  return local.map(({ x, y }) => ({ x: cx + x * Math.cos(angle) - y * Math.sin(angle), y: cy + x * Math.sin(angle) + y * Math.cos(angle) }));
}

describe('photoExamination', () => {
  it.each([
    { case: 'level', corners: paper(450, 600, 400, 800, 0) },
    { case: 'turned 20°', corners: paper(450, 600, 400, 800, 20) },
    { case: 'turned -15°, seen at a slant', corners: paper(450, 600, 420, 760, -15, 0.2) },
  ])('finds the corners of $case paper under uneven light, within 2 % of its size, from the top left clockwise', ({ corners }) => {
    const found = photoExamination(photoOf(corners)).paperCorners;
    expect(found).toBeDefined();
    found?.forEach((corner, i) => {
      expect(Math.hypot(corner.x - (corners[i]?.x ?? 0), corner.y - (corners[i]?.y ?? 0))).toBeLessThan(16);
    });
  });

  it.each([
    { case: 'paper cut off by the frame', corners: paper(450, 300, 400, 1000, 0) },
    { case: 'no paper at all', corners: [] },
    { case: 'a round stain', corners: Array.from({ length: 24 }, (_, i) => ({ x: 450 + 300 * Math.cos((i * Math.PI) / 12), y: 600 + 300 * Math.sin((i * Math.PI) / 12) })) },
  ])('gives no corners for $case', ({ corners }) => {
    expect(photoExamination(photoOf(corners)).paperCorners).toBeUndefined();
  });

  it.each([
    { case: 'level paper, a sharp deep shadow', corners: paper(450, 600, 400, 800, 0), ramp: 8, depth: 0.45 },
    { case: 'paper turned 15°, a sharp deep shadow', corners: paper(450, 600, 400, 800, 15), ramp: 8, depth: 0.45 },
    { case: 'paper turned 15°, a soft light shadow', corners: paper(450, 600, 400, 800, 15), ramp: 30, depth: 0.3 },
  ])("gives the whole paper's corners or none for $case across it, never its bright part's", ({ corners, ramp, depth }) => {
    const shadow = { through: { x: 450, y: 650 }, degrees: 70, depth, ramp };
    const found = photoExamination(photoOf(corners, { shadow })).paperCorners;
    found?.forEach((corner, i) => {
      expect(Math.hypot(corner.x - (corners[i]?.x ?? 0), corner.y - (corners[i]?.y ?? 0))).toBeLessThan(16);
    });
  });

  it('gives no corners for a photo whose shadow across the paper passes for its edge (QR sample r403)', () => {
    const photo = decodedJpeg(readFileSync(new URL('../../../e2e/fixtures/receipts-qr/r403_photo.jpg', import.meta.url)));
    expect(photoExamination(photo).paperCorners).toBeUndefined();
  });

  it("measures the paper's share of the frame", () => {
    const { paper: measures } = photoExamination(photoOf(paper(450, 600, 300, 600, 10)));
    expect(measures.paperShare).toBeCloseTo((300 * 600) / (900 * 1200), 1);
  });

  it('tells sharp print from blurred print', () => {
    const corners = paper(450, 600, 400, 800, 5);
    const photo = photoOf(corners);
    const sharp = photoExamination(photo).paper.sharpness;
    const blurry = photoExamination(blurred(photo, 4)).paper.sharpness;
    expect(sharp).toBeGreaterThan(20 * blurry);
  });
});
