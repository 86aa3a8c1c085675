/*
 * Runs whole readings with the real models on one sample photo and on copies made from it. The
 * first group turns the photo check off and compares the lines read with the sample's known text;
 * the second turns straightening off and checks the doubt or refusal. All cases share one set of
 * models, loaded once before them.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodedJpeg, degradedCopies, encodedJpeg, tiltedCopies } from '../../scripts/photo_copies';
import { readCheckedPhoto } from './photo_reading';
import type { ReadingModels } from './text_reading/model_runner';
import { loadNodeReadingModels } from './node/text_recognizer_node';

const photo = decodedJpeg(readFileSync(new URL('../../e2e/fixtures/receipts/r200_photo.jpg', import.meta.url)));
const truth = JSON.parse(readFileSync(new URL('../../e2e/fixtures/receipts/r200.json', import.meta.url), 'utf8')) as Record<string, string> & { lines: string[] };
/**
 * Spread into an array because the rows below pick copies by position: the turned one first, then
 * the one also seen at a slant.
 */
const copies = [...tiltedCopies('r200', photo)];

let models: ReadingModels;
beforeAll(async () => {
  models = await loadNodeReadingModels(2);
}, 60_000);

describe('readCheckedPhoto with straightening', () => {
  it.each([
    { case: 'the photo, lying level', image: photo, straightened: false },
    { case: 'a copy turned by 24°', image: copies[0]?.photo, straightened: true },
    { case: 'a copy turned by 24° and seen at a slant', image: copies[1]?.photo, straightened: true },
  ])('reads $case line by line, in order, nearly every printed line as printed (straightened: $straightened)', async ({ image, straightened }) => {
    if (!image) throw new Error('no copy');
    // With the check off no photo is refused as too poor, so what is tested here is the
    // straightening and the reading.
    const reading = await readCheckedPhoto(image, models, { checkPhoto: false, straighten: true });
    expect(reading.preparation.straightened).toBe(straightened);
    if (reading.recognition.kind !== 'recognized') throw new Error(`not recognized: ${reading.recognition.kind}`);
    // Blocks are flattened in the order they were returned, so the checks below on the first line
    // and on what comes before what also test the reading order.
    const lines = reading.recognition.blocks.flatMap((block) => block.lines.map((line) => line.text));
    expect(lines[0]).toBe(truth['concessionaire']);
    for (const key of ['ruc', 'number', 'date', 'time', 'plate', 'total', 'tollStation']) {
      expect(lines.some((line) => line.includes(truth[key] ?? '-')), key).toBe(true);
    }
    expect(lines.indexOf('FACTURA ELECTRONICA')).toBeLessThan(lines.findIndex((line) => line.includes(truth['number'] ?? '-')));
    // Read as they lie, the tilted copies lose their rules of stars and more (17 or 18 of 23 lines).
    expect(truth.lines.filter((printed) => lines.includes(printed)).length).toBeGreaterThanOrEqual(truth.lines.length - 2);
  }, 60_000);
});

/** A worse copy of the photo, through JPEG as the app gets it. */
function worseCopy(name: string) {
  const copy = [...degradedCopies('r200', photo)].find((candidate) => candidate.name === name);
  if (!copy) throw new Error(`no copy ${name}`);
  return decodedJpeg(encodedJpeg(copy.photo));
}

describe('readCheckedPhoto with the photo check', () => {
  // Images are functions, so each copy is made inside its own test. The two blurs fall on either
  // side of the unreadable limits: the lighter is read with a doubt, the stronger is not
  // recognised.
  it.each([
    { case: 'the photo', image: () => photo, recognition: { kind: 'recognized' } },
    { case: 'a copy a little blurred', image: () => worseCopy('r200_blur_3'), recognition: { kind: 'recognized', doubt: 'blurred' } },
    { case: 'a copy with a glare spot', image: () => worseCopy('r200_glare_0.5'), recognition: { kind: 'recognized', doubt: 'glare' } },
    { case: 'a copy blurred far', image: () => worseCopy('r200_blur_7'), recognition: { kind: 'poorPhoto', fault: 'blurred' } },
  ])('reads $case with its doubt, or not at all when too poor', async ({ image, recognition }) => {
    const reading = await readCheckedPhoto(image(), models, { checkPhoto: true, straighten: false });
    expect(reading.recognition).toMatchObject(recognition);
    // toMatchObject ignores extra properties, so a doubt on the good photo would pass the line
    // above; this compares the presence of the key itself.
    expect('doubt' in reading.recognition).toBe('doubt' in recognition);
    // A refused photo returns before recognition, so it has no timings.
    expect(reading.timings !== undefined).toBe(recognition.kind === 'recognized');
  }, 60_000);
});
