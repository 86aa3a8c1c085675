/**
 * The photo check and the paper's straightening in the recognizer benchmark: the sample photos'
 * worse and tilted copies (scripts/photo_copies.ts) made into the page's `photos/` folder, then
 * read through the app's Worker with straightening and without. Prints the form fields right
 * with and without straightening on the samples and on the tilted copies, the time the two steps
 * add to a reading (median), and the check's verdicts: on the 16 samples and the 8 QR samples
 * (none should be flagged), and on the worse copies, which count as degraded when their reading
 * loses a field that the original's reading has, and as good otherwise.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decodedJpeg, degradationKinds, degradedCopies, encodedJpeg, tiltedCopies, type CopyKind, type DegradationKind } from '../scripts/photo_copies';
import type { PhotoFault } from '../src/platform/text_recognizer';
import type { TimedReading } from './ocr/ocr_bench_page';
import { median } from './median';
import type { QrSample } from './receipt_qr_scoring';
import { formFields, formFieldsRight, receiptFolder, type FormField, type ReceiptSample } from './receipt_truth';

interface CopyFile {
  readonly sample: ReceiptSample;
  readonly kind: CopyKind;
  readonly photo: string;
}

/** Writes every sample's copies as JPEG files into `folder/copies/`; their names relative to `folder`. */
export function writePhotoCopies(samples: readonly ReceiptSample[], folder: string): CopyFile[] {
  mkdirSync(join(folder, 'copies'));
  return samples.flatMap((sample) => {
    const photo = decodedJpeg(readFileSync(new URL(sample.photo, receiptFolder)));
    return [...tiltedCopies(sample.id, photo), ...degradedCopies(sample.id, photo)].map((copy) => {
      const name = `copies/${copy.name}.jpg`;
      writeFileSync(join(folder, name), encodedJpeg(copy.photo));
      return { sample, kind: copy.kind, photo: name };
    });
  });
}

/** The fault each kind of worse copy should be flagged with. */
const rightFault: Readonly<Record<DegradationKind, PhotoFault>> = { blur: 'blurred', dark: 'dark', glare: 'glare', distance: 'small' };

const sets = ['straightened', 'plain'] as const;
type ReadingSet = (typeof sets)[number];

function rightFields(reading: TimedReading, sample: ReceiptSample): Set<FormField> {
  if (reading.recognition.kind !== 'recognized') throw new Error(`${reading.recognition.kind}: ${JSON.stringify(reading.recognition)}`);
  const right = formFieldsRight(reading.recognition.blocks, sample.truth);
  return new Set(formFields.filter((field) => right[field]));
}

const percent = (count: number, of: number) => `${((100 * count) / Math.max(1, of)).toFixed(0)} %`;

export async function benchPhotoCheck(
  page: Page,
  setup: { threads: number; detectionLongEdge: number; batchSize: number },
  samples: readonly ReceiptSample[],
  qrSamples: readonly QrSample[],
  copies: readonly CopyFile[],
): Promise<void> {
  for (const name of sets) {
    await page.evaluate(([name, setup]) => window.ocrBench.start(name, setup), [name, { ...setup, straighten: name === 'straightened' }] as const);
  }
  const read = (name: ReadingSet, photo: string, checkPhoto = false) =>
    page.evaluate(([name, photo, checkPhoto]) => window.ocrBench.read(name, photo, checkPhoto), [name, photo, checkPhoto] as const);
  /** The verdict as the app gets it: photos are read as they lie, and checked. */
  const checkTimes: number[] = [];
  const check = async (photo: string): Promise<{ fault: PhotoFault | undefined }> => {
    const reading = await read('plain', photo, true);
    if (reading.recognition.kind === 'poorPhoto') return { fault: reading.recognition.fault };
    if (reading.preparation) checkTimes.push(reading.preparation.examination);
    return { fault: undefined };
  };
  await read('straightened', samples[0]?.photo ?? '');
  await read('plain', samples[0]?.photo ?? '');

  const straightening: number[] = [];
  const timed = (reading: TimedReading) => {
    const steps = reading.preparation;
    if (steps && steps.straightening > 0) straightening.push(steps.straightening);
  };
  /** Fields right per set over a group of photos, and the sample's fields right as the app reads it. */
  const hits = (group: string, photos: readonly { sample: ReceiptSample; photo: string }[]) => async () => {
    const counts: Record<ReadingSet, Record<FormField, number>> = {
      straightened: Object.fromEntries(formFields.map((field) => [field, 0])) as Record<FormField, number>,
      plain: Object.fromEntries(formFields.map((field) => [field, 0])) as Record<FormField, number>,
    };
    const byApp = new Map<string, Set<FormField>>();
    for (const { sample, photo } of photos) {
      for (const name of sets) {
        const reading = await read(name, photo);
        if (name === 'straightened') timed(reading);
        const right = rightFields(reading, sample);
        if (name === 'plain') byApp.set(photo, right);
        for (const field of right) counts[name][field]++;
      }
    }
    console.log(`  ${group.padEnd(26)} ${sets.map((name) => `${name}: ${formFields.map((field) => String(counts[name][field]).padStart(3)).join('')}`).join(' | ')}`);
    return byApp;
  };

  console.log(`\nstraightening: form fields right of ${formFields.join(', ')} (counts per field)`);
  const originals = await hits(`${samples.length} samples`, samples.map((sample) => ({ sample, photo: sample.photo })))();
  for (const kind of ['turned', 'slanted'] as const) await hits(`${kind} copies (10–25°)`, copies.filter((copy) => copy.kind === kind))();

  const flagged = async (photos: readonly string[]) => {
    const verdicts = [];
    for (const photo of photos) verdicts.push({ photo, ...(await check(photo)) });
    return verdicts.filter((verdict) => verdict.fault);
  };
  const flaggedSamples = await flagged(samples.map((sample) => sample.photo));
  const flaggedQr = await flagged(qrSamples.map((sample) => sample.photo));
  console.log(`photo check on the ${samples.length} samples: ${flaggedSamples.length} flagged ${flaggedSamples.map((f) => `${f.photo} ${f.fault}`).join(', ')}`);
  console.log(`photo check on the ${qrSamples.length} QR samples: ${flaggedQr.length} flagged ${flaggedQr.map((f) => `${f.photo} ${f.fault}`).join(', ')}`);

  // The limits were chosen on the copies of every other sample (see photo_fault.ts): the rest are held out.
  const partOf = (sample: ReceiptSample) => (samples.indexOf(sample) % 2 === 0 ? 'chosen on' : 'held out');
  const tally = new Map([...degradationKinds, 'chosen on', 'held out', 'all'].map((key) => [key, { degraded: 0, rightCause: 0, wrongCause: 0, good: 0, goodFlagged: 0 }]));
  const count = (key: string, degraded: boolean, fault: PhotoFault | undefined, kind: DegradationKind) => {
    const row = tally.get(key);
    if (!row) return;
    if (degraded) {
      row.degraded++;
      if (fault === rightFault[kind]) row.rightCause++;
      else if (fault) row.wrongCause++;
    } else {
      row.good++;
      if (fault) row.goodFlagged++;
    }
  };
  for (const copy of copies) {
    if (copy.kind === 'turned' || copy.kind === 'slanted') continue;
    const { fault } = await check(copy.photo);
    const reading = await read('plain', copy.photo);
    const original = originals.get(copy.sample.photo) ?? new Set();
    const right = rightFields(reading, copy.sample);
    const degraded = [...original].some((field) => !right.has(field));
    for (const key of [copy.kind, partOf(copy.sample), 'all']) count(key, degraded, fault, copy.kind);
  }
  console.log('photo check on the worse copies: degraded (a field lost) flagged with the right cause | good flagged');
  for (const [key, row] of tally) {
    console.log(
      `  ${key.padEnd(9)} ${String(row.rightCause).padStart(3)} of ${String(row.degraded).padStart(3)} = ${percent(row.rightCause, row.degraded).padStart(5)} (${row.wrongCause} with another cause)` +
        ` | ${String(row.goodFlagged).padStart(2)} of ${String(row.good).padStart(3)} = ${percent(row.goodFlagged, row.good)}`,
    );
  }
  const checkTime = median(checkTimes);
  const straighteningTime = median(straightening);
  console.log(
    `time the two steps add to a reading, medians: check ${checkTime.toFixed(1)} ms over ${checkTimes.length} passing readings (thumbnail and print measures; the detection is the reading's own)` +
      `, straightening, where done, ${straighteningTime.toFixed(1)} ms over ${straightening.length}; together ${(checkTime + straighteningTime).toFixed(1)} ms`,
  );
}
