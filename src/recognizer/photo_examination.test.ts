/*
 * Draws synthetic photos pixel by pixel and checks what the examination measures on them: paper
 * corners, the paper's share of the frame, and sharpness. Because paper() gives the corners that
 * photoOf() fills in, each expected value is known exactly from the drawing. inside() decides
 * paper or ground per pixel and depends on the clockwise corner order that paper() produces.
 */
import { describe, expect, it } from 'vitest';
import { blurred } from '../../scripts/photo_copies';
import type { RgbaImage } from '../worker_channel/rgba_image';
import type { Point } from './min_area_rectangle';
import { photoExamination } from './photo_examination';

/** True inside the convex polygon whose corners run clockwise on the screen. */
function inside(corners: readonly Point[], x: number, y: number): boolean {
  // The cross product of an edge and the point is zero or more when the point lies right of the
  // edge or on it, with y running down. An empty corner list makes every() true, so the whole
  // frame is then drawn as paper.
  return corners.every((p, i) => {
    const q = corners[(i + 1) % corners.length] ?? p;
    return (q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x) >= 0;
  });
}

/**
 * A `width` × `height` photo: white paper with dark print (rows of short dashes, `stroke` pixels
 * thick) on brown ground lit from the left, so the ground's far side is as bright as the paper's dim one.
 */
function photoOf(corners: readonly Point[], width = 900, height = 1200, stroke = 6): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = 0.55 + (0.45 * x) / width;
      // With stroke 6, a dash is 12 of every 18 pixels across and 6 of every 24 down, so a sixth
      // of the paper is dark.
      const print = y % (4 * stroke) < stroke && x % (3 * stroke) < 2 * stroke;
      const [r, g, b] = !inside(corners, x + 0.5, y + 0.5) ? [200, 150, 110] : print ? [40, 40, 40] : [245, 243, 240];
      data.set([r * light, g * light, b * light, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A rectangle of `w` × `h` about (cx, cy), turned by `degrees`, the far side narrowed by `slant`. */
function paper(cx: number, cy: number, w: number, h: number, degrees: number, slant = 0): Point[] {
  const angle = (degrees * Math.PI) / 180;
  // Top left, top right, bottom right, bottom left: the clockwise order inside() needs, which
  // turning keeps. A slant of 0.2 on a width of 420 leaves the top edge 336 wide.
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
    // Needed before the loop, since the optional call below would skip an undefined result
    // silently.
    expect(found).toBeDefined();
    found?.forEach((corner, i) => {
      // 16 pixels is 2 % of the 800 pixel side. Pairing by index checks the order too: the right
      // corners listed from another start would miss by hundreds of pixels.
      expect(Math.hypot(corner.x - (corners[i]?.x ?? 0), corner.y - (corners[i]?.y ?? 0))).toBeLessThan(16);
    });
  });

  // The cut paper is 1000 high about y = 300, so its top edge lies at -200, outside the frame. The
  // stain is a polygon of 24 sides in steps of 15°, clockwise as y runs down.
  it.each([
    { case: 'paper cut off by the frame', corners: paper(450, 300, 400, 1000, 0) },
    { case: 'no paper at all', corners: [] },
    { case: 'a round stain', corners: Array.from({ length: 24 }, (_, i) => ({ x: 450 + 300 * Math.cos((i * Math.PI) / 12), y: 600 + 300 * Math.sin((i * Math.PI) / 12) })) },
  ])('gives no corners for $case', ({ corners }) => {
    expect(photoExamination(photoOf(corners)).paperCorners).toBeUndefined();
  });

  it("measures the paper's share of the frame", () => {
    const { quality } = photoExamination(photoOf(paper(450, 600, 300, 600, 10)));
    // 180,000 of 1,080,000 pixels is 0.167, and one digit of closeness accepts a miss below 0.05.
    // The turn by 10° leaves the area as it was.
    expect(quality.paperShare).toBeCloseTo((300 * 600) / (900 * 1200), 1);
  });

  it('tells sharp print from blurred print', () => {
    const corners = paper(450, 600, 400, 800, 5);
    const photo = photoOf(corners);
    const sharp = photoExamination(photo).quality.sharpness;
    const blurry = photoExamination(blurred(photo, 4)).quality.sharpness;
    expect(sharp).toBeGreaterThan(20 * blurry);
  });
});
