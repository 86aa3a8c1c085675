/*
 * Tests the straightening of slanted paper on a synthetic photo whose correct result is known. The
 * photo is painted by inverting the unit-square mapping at every pixel, and the straightened view
 * must then bring the two coloured halves back level. Since the painting itself relies on that
 * mapping, the mapping is first checked alone against the corners. The decision whether to
 * straighten is tested separately, on small computed quadrilaterals.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../worker_channel/rgba_image';
import type { Quadrilateral } from '../geometry/shapes';
import { needsStraightening, straightenedView } from './paper_straightening';
import type { PhotoView } from '../geometry/photo_view';
import { unitSquareOnto } from '../geometry/quadrilateral_mapping';

const slanted: Quadrilateral = [
  { x: 60, y: 40 },
  { x: 250, y: 70 },
  { x: 270, y: 380 },
  { x: 30, y: 350 },
];

/** A 300 × 400 photo of that quadrilateral's paper: red above its middle, blue below, grey around. */
function photoOfPaper(): RgbaImage {
  const { a, b, c, d, e, f, g, h } = unitSquareOnto(slanted);
  const data = new Uint8ClampedArray(300 * 400 * 4);
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 300; x++) {
      // Where (x, y) lies on the unit square: the mapping solved for u and v.
      const [u, v] = solve(a - g * x, b - h * x, x - c, d - g * y, e - h * y, y - f);
      // The halves split at v = 0.5 on the paper, not at a row of the photo, so the colour border
      // slants with the paper and comes out level only if the perspective is undone.
      const colour = u < 0 || u > 1 || v < 0 || v > 1 ? [128, 128, 128] : v < 0.5 ? [220, 30, 30] : [30, 30, 220];
      data.set([...colour, 255], (y * 300 + x) * 4);
    }
  }
  return { width: 300, height: 400, data };
}

/**
 * Cramer's rule for two equations in u and v. Multiplying x = (au + bv + c) / (gu + hv + 1) out
 * gives (a - gx)u + (b - hx)v = x - c, and y likewise. The determinant must not be zero.
 */
function solve(a11: number, a12: number, r1: number, a21: number, a22: number, r2: number): [number, number] {
  const det = a11 * a22 - a12 * a21;
  return [(r1 * a22 - a12 * r2) / det, (a11 * r2 - r1 * a21) / det];
}

/** The view's colour at a pixel's centre, rounded. */
function colourAt(view: PhotoView, x: number, y: number): number[] {
  const sampler = view.sampler();
  // The sampler keeps the colour in its own fields, so they are read only after this call.
  sampler.sample(x, y);
  return [sampler.red, sampler.green, sampler.blue].map(Math.round);
}

describe('unitSquareOnto', () => {
  it('puts the unit square\'s corners on the quadrilateral\'s', () => {
    const { a, b, c, d, e, f, g, h } = unitSquareOnto(slanted);
    [[0, 0], [1, 0], [1, 1], [0, 1]].forEach(([u = 0, v = 0], i) => {
      const w = g * u + h * v + 1;
      expect((a * u + b * v + c) / w).toBeCloseTo(slanted[i]?.x ?? NaN, 6);
      expect((d * u + e * v + f) / w).toBeCloseTo(slanted[i]?.y ?? NaN, 6);
    });
  });
});

describe('straightenedView', () => {
  it('shows the paper as an upright rectangle of its size, its halves level, a thin margin around', () => {
    const paper = straightenedView(photoOfPaper(), slanted, 0.02);
    // The mean of the top and bottom sides, widened by 2 % at each end: (192.3 + 241.9) / 2 × 1.04
    // gives 226 pixels. The height comes to 323 in the same way.
    expect(paper.width).toBe(Math.round(((Math.hypot(190, 30) + Math.hypot(240, 30)) / 2) * 1.04));
    expect(paper.height).toBe(Math.round(((Math.hypot(30, 310) + Math.hypot(20, 310)) / 2) * 1.04));
    // For a height of 323 this is 5, so the columns tried below are 9, 113 and 216: just inside
    // both paper edges and at the middle, clear of the grey margin.
    const margin = Math.round(0.02 * paper.height) - 1;
    expect(colourAt(paper, 1, 1)).toEqual([128, 128, 128]);
    for (const x of [margin + 4, paper.width >> 1, paper.width - margin - 5]) {
      expect(colourAt(paper, x, Math.round(paper.height * 0.3))).toEqual([220, 30, 30]);
      expect(colourAt(paper, x, Math.round(paper.height * 0.7))).toEqual([30, 30, 220]);
    }
  });
});

describe('needsStraightening', () => {
  // Turn and narrowing are varied apart and together: a small amount of both leaves the paper
  // alone, while a large amount of either one is enough to straighten it.
  it.each<{ case: string; corners: Quadrilateral; straightened: boolean }>([
    { case: 'level paper', corners: turned(0, 0), straightened: false },
    { case: 'paper turned 3°', corners: turned(3, 0), straightened: false },
    { case: 'paper turned -3°, its far side 5 % narrower', corners: turned(-3, 0.05), straightened: false },
    { case: 'paper turned 20°', corners: turned(20, 0), straightened: true },
    { case: 'paper turned -20°', corners: turned(-20, 0), straightened: true },
    { case: 'paper turned 20°, its far side 30 % narrower', corners: turned(20, 0.3), straightened: true },
    { case: 'level paper seen at a slant', corners: turned(0, 0.4), straightened: true },
  ])('$case is straightened: $straightened', ({ corners, straightened }) => {
    expect(needsStraightening(corners)).toBe(straightened);
  });
});

/** A 10 × 20 paper turned by `degrees`, its top side `narrower` (a share) than its bottom one. */
function turned(degrees: number, narrower: number): Quadrilateral {
  const angle = (degrees * Math.PI) / 180;
  // With y pointing down, positive degrees turn the paper clockwise on the screen, about the
  // origin.
  const at = (x: number, y: number) => ({ x: x * Math.cos(angle) - y * Math.sin(angle), y: x * Math.sin(angle) + y * Math.cos(angle) });
  // Half the loss at each end keeps the shape symmetric: 0.4 gives an inset of 2, so the top runs
  // from 2 to 8 above a bottom of 10.
  const inset = (10 * narrower) / 2;
  return [at(inset, 0), at(10 - inset, 0), at(10, 20), at(0, 20)];
}
