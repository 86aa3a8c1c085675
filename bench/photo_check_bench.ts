/**
 * The photo check and the paper's straightening in the recognizer benchmark: the sample photos'
 * worse and tilted copies (scripts/photo_copies.ts) made into the page's `photos/` folder, then
 * read through the app's Worker with straightening and without. Prints the form fields right and
 * the printed lines read exactly, with and without straightening, on the samples, the QR samples
 * and the tilted copies, the time the two steps add to a reading (median), and the check's
 * verdicts as the registration screen gives them (a doubtful photo flagged when its reading misses
 * part of the receipt): on the 16 samples and the 8 QR samples (none should be flagged), and on
 * the worse copies, which count as degraded when their reading loses a field that the original's
 * reading has, and as good otherwise.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decodedJpeg, degradationKinds, degradedCopies, encodedJpeg, narrowCopy, tiltedCopies, type CopyKind, type DegradationKind } from '../scripts/photo_copies';
import type { PhotoFault, RecognizedTextBlock } from '../src/platform/text_recognizer';
import type { FormTruth } from './form_field_figures';
import type { TimedReading } from './ocr/ocr_bench_page';
import { printFieldMarkFigures, type MarkedPhoto } from './field_mark_figures';
import { median } from './median';
import { straightenedByDefault } from '../src/recognizer/photo_reading';
import type { QrSample } from './receipt_qr_scoring';
import { readsWholeReceiptText } from '../src/testing/whole_reading';
import { formFields, formFieldsRight, receiptFolder, type FormField, type ReceiptSample } from './receipt_truth';

interface CopyFile {
  readonly sample: ReceiptSample;
  readonly kind: CopyKind;
  readonly photo: string;
}

/**
 * Writes every sample's copies as JPEG files into `folder/copies/` (the worse ones and the narrow
 * strip only when `worse`: the straightening alone needs the tilted ones); their names relative to `folder`.
 */
export function writePhotoCopies(samples: readonly ReceiptSample[], folder: string, { worse }: { worse: boolean }): CopyFile[] {
  mkdirSync(join(folder, 'copies'));
  return samples.flatMap((sample) => {
    const photo = decodedJpeg(readFileSync(new URL(sample.photo, receiptFolder)));
    return [...tiltedCopies(sample.id, photo), ...(worse ? [...degradedCopies(sample.id, photo), narrowCopy(sample.id, photo)] : [])].map((copy) => {
      const name = `copies/${copy.name}.jpg`;
      writeFileSync(join(folder, name), encodedJpeg(copy.photo));
      return { sample, kind: copy.kind, photo: name };
    });
  });
}

const isWorse = (kind: CopyKind): kind is DegradationKind => (degradationKinds as readonly CopyKind[]).includes(kind);

/** The fault each kind of worse copy should be flagged with. */
const rightFault: Readonly<Record<DegradationKind, PhotoFault>> = { blur: 'blurred', dark: 'dark', glare: 'glare', distance: 'small' };

const sets = ['straightened', 'plain'] as const;
type ReadingSet = (typeof sets)[number];
/** The set the app reads as. */
const appSet: ReadingSet = straightenedByDefault ? 'straightened' : 'plain';

/** The check's verdict on one photo, as the registration screen gives it. */
interface CheckVerdict {
  readonly fault: PhotoFault | undefined;
  /** Flagged before recognition: the photo was not read. */
  readonly unread: boolean;
  /** The checked reading, when the photo was read. */
  readonly reading?: TimedReading;
}

/** A photo to read and what is printed on it. */
interface PrintedPhoto {
  readonly truth: FormTruth;
  readonly lines: readonly string[];
  readonly photo: string;
}

function blocksOf(reading: TimedReading): readonly RecognizedTextBlock[] {
  if (reading.recognition.kind !== 'recognized') throw new Error(`${reading.recognition.kind}: ${JSON.stringify(reading.recognition)}`);
  return reading.recognition.blocks;
}

function rightFields(reading: TimedReading, truth: FormTruth): Set<FormField> {
  const right = formFieldsRight(blocksOf(reading), truth);
  return new Set(formFields.filter((field) => right[field]));
}

/** The printed lines read exactly as printed: where characters are lost that no field shows. */
function linesAsPrinted(reading: TimedReading, printed: readonly string[]): number {
  const read = new Set(blocksOf(reading).flatMap((block) => block.lines.map((line) => line.text)));
  return printed.filter((line) => read.has(line)).length;
}

const percent = (count: number, of: number) => `${((100 * count) / Math.max(1, of)).toFixed(0)} %`;

export async function benchPhotoCheck(
  page: Page,
  setup: { threads: number; detectionLongEdge: number; detectionStrips?: number; batchSize: number },
  samples: readonly ReceiptSample[],
  qrSamples: readonly QrSample[],
  copies: readonly CopyFile[],
): Promise<void> {
  for (const name of sets) {
    await page.evaluate(([name, setup]) => window.ocrBench.start(name, setup), [name, { ...setup, straighten: name === 'straightened' }] as const);
  }
  const read = (name: ReadingSet, photo: string, checkPhoto = false) =>
    page.evaluate(([name, photo, checkPhoto]) => window.ocrBench.read(name, photo, checkPhoto), [name, photo, checkPhoto] as const);
  /**
   * The verdict as the registration machine gives it: photos read as the app reads them, and
   * checked; a doubtful one is flagged when its reading misses part of the receipt.
   */
  const checkTimes: number[] = [];
  const check = async (photo: string): Promise<CheckVerdict> => {
    const reading = await read(appSet, photo, true);
    const { recognition } = reading;
    if (recognition.kind === 'poorPhoto') return { fault: recognition.fault, unread: true };
    if (reading.preparation) checkTimes.push(reading.preparation.examination);
    const doubted = recognition.kind === 'recognized' && recognition.doubt !== undefined && !(await readsWholeReceiptText(recognition.blocks));
    return { fault: doubted ? recognition.doubt : undefined, unread: false, reading };
  };
  await read('straightened', samples[0]?.photo ?? '');
  await read('plain', samples[0]?.photo ?? '');

  // The straightened view costs nothing up front: what it adds is the reading's longer script time.
  const addedScript: number[] = [];
  const addedTotal: number[] = [];
  const compared = (straightened: TimedReading, plain: TimedReading) => {
    if (!straightened.preparation?.straightened || !straightened.timings || !plain.timings) return;
    addedScript.push(straightened.timings.script - plain.timings.script);
    addedTotal.push(straightened.timings.total - plain.timings.total);
  };
  /** Every photo's reading as the app reads it, for the marks. */
  const appReadings = new Map<string, TimedReading>();
  /** Fields right per set over a group of photos, and the sample's fields right as the app reads it. */
  const hits = (group: string, photos: readonly PrintedPhoto[]) => async () => {
    const counts: Record<ReadingSet, Record<FormField, number>> = {
      straightened: Object.fromEntries(formFields.map((field) => [field, 0])) as Record<FormField, number>,
      plain: Object.fromEntries(formFields.map((field) => [field, 0])) as Record<FormField, number>,
    };
    const asPrinted: Record<ReadingSet, number> = { straightened: 0, plain: 0 };
    const byApp = new Map<string, Set<FormField>>();
    let straightenedCount = 0;
    // The fields straightening loses (−) or gains (+), photo by photo.
    const changes: string[] = [];
    for (const { truth, lines, photo } of photos) {
      const readings = {} as Record<ReadingSet, TimedReading>;
      const right = {} as Record<ReadingSet, Set<FormField>>;
      for (const name of sets) {
        const reading = await read(name, photo);
        readings[name] = reading;
        right[name] = rightFields(reading, truth);
        for (const field of right[name]) counts[name][field]++;
        asPrinted[name] += linesAsPrinted(reading, lines);
      }
      byApp.set(photo, right[appSet]);
      appReadings.set(photo, readings[appSet]);
      if (readings.straightened.preparation?.straightened) straightenedCount++;
      const changed = formFields.filter((field) => right.straightened.has(field) !== right.plain.has(field));
      if (changed.length > 0) changes.push(`${photo.replace(/^copies\//, '')} ${changed.map((field) => `${right.straightened.has(field) ? '+' : '−'}${field}`).join(' ')}`);
      compared(readings.straightened, readings.plain);
    }
    const printed = photos.reduce((sum, photo) => sum + photo.lines.length, 0);
    console.log(
      `  ${group.padEnd(26)} ${sets.map((name) => `${name}: ${formFields.map((field) => String(counts[name][field]).padStart(3)).join('')}`).join(' | ')}` +
        ` | lines read as printed: ${sets.map((name) => `${name} ${asPrinted[name]}`).join(', ')} of ${printed}` +
        ` | ${straightenedCount} straightened${changes.length > 0 ? `; fields changed by it: ${changes.join(', ')}` : ''}`,
    );
    return byApp;
  };

  console.log(`\nstraightening: form fields right of ${formFields.join(', ')} (counts per field)`);
  const originals = await hits(`${samples.length} samples`, samples)();
  await hits(`${qrSamples.length} QR samples`, qrSamples.map(({ truth, photo }) => ({ truth, lines: truth.lines, photo })))();
  for (const kind of ['turned', 'slanted'] as const) {
    await hits(`${kind} copies (10–25°)`, copies.filter((copy) => copy.kind === kind).map(({ sample, photo }) => ({ truth: sample.truth, lines: sample.lines, photo })))();
  }

  const flagged = async (photos: readonly string[]) => {
    const verdicts = [];
    for (const photo of photos) verdicts.push({ photo, ...(await check(photo)) });
    return verdicts.filter((verdict) => verdict.fault);
  };
  const flaggedSamples = await flagged(samples.map((sample) => sample.photo));
  const flaggedQr = await flagged(qrSamples.map((sample) => sample.photo));
  console.log(`photo check on the ${samples.length} samples: ${flaggedSamples.length} flagged ${flaggedSamples.map((f) => `${f.photo} ${f.fault}`).join(', ')}`);
  console.log(`photo check on the ${qrSamples.length} QR samples: ${flaggedQr.length} flagged ${flaggedQr.map((f) => `${f.photo} ${f.fault}`).join(', ')}`);
  const strips = copies.filter((copy) => copy.kind === 'narrow');
  if (strips.length > 0) {
    // A long narrow ticket photographed whole: little of the frame is print, as much of its paper as on any receipt.
    await hits(`${strips.length} narrow strips`, strips.map(({ sample, photo }) => ({ truth: sample.truth, lines: sample.lines, photo })))();
    const flaggedStrips = await flagged(strips.map((strip) => strip.photo));
    console.log(`photo check on the ${strips.length} narrow strips: ${flaggedStrips.length} flagged ${flaggedStrips.map((f) => `${f.photo} ${f.fault}`).join(', ')}`);
  }

  // The limits were chosen on the copies of every other sample (see photo_verdict.ts): the rest are held out.
  const partOf = (sample: ReceiptSample) => (samples.indexOf(sample) % 2 === 0 ? 'chosen on' : 'held out');
  const tally = new Map(
    [...degradationKinds, 'chosen on', 'held out', 'all'].map((key) => [key, { degraded: 0, rightCause: 0, rightUnread: 0, wrongCause: 0, good: 0, goodFlagged: 0 }]),
  );
  const count = (key: string, degraded: boolean, { fault, unread }: CheckVerdict, kind: DegradationKind) => {
    const row = tally.get(key);
    if (!row) return;
    if (degraded) {
      row.degraded++;
      if (fault === rightFault[kind]) {
        row.rightCause++;
        if (unread) row.rightUnread++;
      } else if (fault) row.wrongCause++;
    } else {
      row.good++;
      if (fault) row.goodFlagged++;
    }
  };
  for (const copy of copies) {
    if (!isWorse(copy.kind)) continue;
    const verdict = await check(copy.photo);
    // A photo not read at all is read unchecked, as "Usar esta foto" would.
    const reading = verdict.reading ?? (await read(appSet, copy.photo));
    appReadings.set(copy.photo, reading);
    const original = originals.get(copy.sample.photo) ?? new Set();
    const right = rightFields(reading, copy.sample.truth);
    const degraded = [...original].some((field) => !right.has(field));
    for (const key of [copy.kind, partOf(copy.sample), 'all']) count(key, degraded, verdict, copy.kind);
  }
  const worseCopies = copies.some((copy) => isWorse(copy.kind));
  if (worseCopies) {
    const marked = (photo: string, truth: FormTruth, qrPayload?: string): MarkedPhoto => {
      const reading = appReadings.get(photo);
      if (!reading) throw new Error(`No reading of ${photo}`);
      return { name: photo.replace(/^copies\//, ''), truth, blocks: blocksOf(reading), ...(qrPayload !== undefined && { qrPayload }) };
    };
    const copiesOf = (part: string) => copies.filter((copy) => copy.kind !== 'narrow' && partOf(copy.sample) === part).map((copy) => marked(copy.photo, copy.sample.truth));
    await printFieldMarkFigures(
      [...samples.map((sample) => marked(sample.photo, sample.truth)), ...qrSamples.map((sample) => marked(sample.photo, sample.truth, sample.truth.qr.payload))],
      { chosenOn: copiesOf('chosen on'), heldOut: copiesOf('held out') },
    );
  }
  if (worseCopies) console.log('photo check on the worse copies: degraded (a field lost) flagged with the right cause (of them not read at all) | good flagged');
  for (const [key, row] of worseCopies ? tally : []) {
    console.log(
      `  ${key.padEnd(9)} ${String(row.rightCause).padStart(3)} of ${String(row.degraded).padStart(3)} = ${percent(row.rightCause, row.degraded).padStart(5)} (${row.rightUnread} unread; ${row.wrongCause} with another cause)` +
        ` | ${String(row.goodFlagged).padStart(2)} of ${String(row.good).padStart(3)} = ${percent(row.goodFlagged, row.good)}`,
    );
  }
  const checkTime = median(checkTimes);
  const straighteningTime = median(addedScript);
  console.log(
    `time the two steps add to a reading, medians: check ${checkTime.toFixed(1)} ms over ${checkTimes.length} passing readings (thumbnail and print measures; the detection is the reading's own); ` +
      `straightening ${straighteningTime.toFixed(1)} ms, the rise of the script time around the models over the ${addedScript.length} photos straightened, against the same photo read as it lies ` +
      `(their whole reading's time rose by ${median(addedTotal).toFixed(1)} ms); together ${(checkTime + straighteningTime).toFixed(1)} ms`,
  );
}
