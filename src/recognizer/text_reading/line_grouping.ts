/**
 * Recognised boxes put in reading order: the photo's skew (the median angle of the long boxes)
 * undone, boxes that share a row joined into lines left to right, lines split into blocks where
 * the vertical gap between them is wider than a line's spacing.
 */
import type { RecognizedTextBlock, RecognizedTextLine } from '../../platform/text_recognizer';
import { unskewedCenter, type RotatedBox } from '../geometry/rotated_box';
import { unwrittenBlankConfidence, type ReadCharacters } from './word_gaps';

export interface RecognizedBox extends ReadCharacters {
  readonly box: RotatedBox;
}

/** A gap wider than this many line heights starts a new block. */
const blockGapLines = 0.8;
/** Boxes share a row when their heights overlap by at least this share of the shorter one. */
const sameRowOverlap = 0.5;

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The photo's skew: the median direction of the boxes at least twice as long as high. */
export function medianSkew(boxes: readonly RotatedBox[]): number {
  return median(boxes.filter((box) => box.width >= 2 * box.height).map((box) => box.angle));
}

interface PlacedBox extends ReadCharacters {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** The read characters without the white space around them. */
function trimmed({ text, confidences }: ReadCharacters): ReadCharacters {
  const start = text.length - text.trimStart().length;
  const kept = text.trim();
  return { text: kept, confidences: confidences.slice(start, start + kept.length) };
}

/** The boxes of one row as one line, left to right, a blank between two. */
function joined(members: readonly PlacedBox[]): RecognizedTextLine {
  const ordered = [...members].sort((a, b) => a.x - b.x);
  return {
    text: ordered.map((member) => member.text).join(' '),
    confidences: ordered.flatMap((member, index) => (index === 0 ? member.confidences : [unwrittenBlankConfidence, ...member.confidences])),
  };
}

interface Row {
  readonly members: PlacedBox[];
  y: number;
  height: number;
}

function overlap(a: { y: number; height: number }, b: { y: number; height: number }): number {
  const top = Math.max(a.y - a.height / 2, b.y - b.height / 2);
  const bottom = Math.min(a.y + a.height / 2, b.y + b.height / 2);
  return (bottom - top) / Math.min(a.height, b.height);
}

/** Blocks of lines in reading order. */
export function groupIntoBlocks(boxes: readonly RecognizedBox[]): RecognizedTextBlock[] {
  const skew = medianSkew(boxes.map((item) => item.box));
  const placed: PlacedBox[] = boxes
    .filter((item) => item.text.trim() !== '')
    .map((item) => ({ ...unskewedCenter(item.box, skew), height: item.box.height, ...trimmed(item) }))
    .sort((a, b) => a.y - b.y);
  const rows: Row[] = [];
  for (const item of placed) {
    let best: Row | undefined;
    let bestOverlap = sameRowOverlap;
    for (const row of rows) {
      const shared = overlap(row, item);
      if (shared >= bestOverlap) {
        best = row;
        bestOverlap = shared;
      }
    }
    if (best) {
      best.members.push(item);
      best.y = best.members.reduce((sum, member) => sum + member.y, 0) / best.members.length;
      best.height = median(best.members.map((member) => member.height));
    } else {
      rows.push({ members: [item], y: item.y, height: item.height });
    }
  }
  rows.sort((a, b) => a.y - b.y);
  const spacing = median(rows.map((row) => row.height));
  const blocks: RecognizedTextBlock[] = [];
  let lines: RecognizedTextLine[] = [];
  let previous: Row | undefined;
  for (const row of rows) {
    const gap = previous ? row.y - row.height / 2 - (previous.y + previous.height / 2) : 0;
    if (previous && gap > blockGapLines * spacing) {
      blocks.push({ lines });
      lines = [];
    }
    lines.push(joined(row.members));
    previous = row;
  }
  if (lines.length > 0) blocks.push({ lines });
  return blocks;
}
