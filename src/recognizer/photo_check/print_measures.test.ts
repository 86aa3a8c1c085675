/*
 * Checks printMeasures on striped pictures whose contrast is known exactly, paired with hand-made
 * detections, so no model runs. The boxes decide where the contrast is measured and the map alone
 * gives the text share, so each test varies one and leaves the other plain.
 */
import { describe, expect, it } from 'vitest';
import type { TextDetection } from '../text_reading/reading_engine';
import type { ScoredBox } from '../text_reading/box_extraction';
import { photoAsItLies, type PhotoView } from '../geometry/photo_view';
import { printMeasures } from './print_measures';

const [width, height] = [400, 200];

/** Grey paper with upright strokes, 2 pixels wide every 6, of `ink` between rows `top` and `bottom`, `inkRight` from x 200 on. */
function photoOf(paper: number, ink: number, inkRight = ink, top = 20, bottom = 180): PhotoView {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stroke = y >= top && y < bottom && x % 6 < 2;
      const value = stroke ? (x < 200 ? ink : inkRight) : paper;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return photoAsItLies({ width, height, data });
}

/**
 * Boxes are in the photo's pixels, not the map's, which is a quarter as wide and high. Rows 80 to
 * 120 lie well within the strokes' default rows.
 */
const box = (centerX: number, boxWidth: number): ScoredBox => ({ centerX, centerY: 100, width: boxWidth, height: 40, angle: 0, score: 0.9 });

/** A detection of these boxes on a 100 × 50 text map, `textPixels` of it above the text threshold. */
function detectionOf(boxes: ScoredBox[], textPixels = 0): TextDetection {
  const data = new Float32Array(100 * 50);
  data.fill(0.9, 0, textPixels);
  return { map: { data, width: 100, height: 50 }, boxes, started: 0, detectionModel: 0 };
}

describe('printMeasures', () => {
  it.each([
    { paper: 220, ink: 40 },
    { paper: 30, ink: 20 },
  ])('measures the stroke contrast of print $ink on paper $paper', ({ paper, ink }) => {
    const { strokeContrast } = printMeasures(photoOf(paper, ink), detectionOf([box(200, 300)]));
    expect(strokeContrast).toBeGreaterThan(0.9 * (paper - ink));
    expect(strokeContrast).toBeLessThanOrEqual(paper - ink);
  });

  it('weighs the lines by their area', () => {
    const photo = photoOf(200, 20, 180);
    // The boxes cover 160 × 40 = 6400 pixels at contrast 180 and 60 × 40 = 2400 at contrast 20. A
    // plain mean would give 100 and a mean weighted by area about 136, so passing 150 needs the
    // larger line to prevail more strongly than in either.
    const { strokeContrast } = printMeasures(photo, detectionOf([box(100, 160), box(300, 60)]));
    expect(strokeContrast).toBeGreaterThan(150);
  });

  it('gives no contrast where no text was found, and the share of the map that holds text', () => {
    // 250 of the map's 100 × 50 = 5000 values are filled, hence 0.05, though there is no box to
    // measure contrast in.
    expect(printMeasures(photoOf(220, 40), detectionOf([], 250))).toEqual({ strokeContrast: 0, textShare: 0.05 });
  });
});
