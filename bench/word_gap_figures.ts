/**
 * The recognizer benchmark's part on the blanks of word gaps: every sample photo read by two
 * Workers side by side, with the blanks step and without, their blanks scored against the
 * printed lines, and the warm reading time of the two compared over several rounds.
 */
import type { RecognizedTextBlock } from '../src/platform/text_recognizer';
import { addTallies, noBlanks, tallyBlanks, type BlankTally } from './blank_scoring';
import { median } from './median';

/** A sample photo with every line printed on it and the values a blank must never split. */
export interface PrintedSample {
  readonly id: string;
  readonly photo: string;
  readonly lines: readonly string[];
  /** The receipt number, date, time, plate and amount as printed. */
  readonly values: readonly string[];
}

export interface SampleSet {
  readonly name: string;
  readonly samples: readonly PrintedSample[];
}

export const blanksSteps = ['without', 'with'] as const;
export type BlanksStep = (typeof blanksSteps)[number];

/** The benchmark page's Workers, one per setting of the blanks step, warm once started. */
export interface BlanksReader {
  readonly start: (step: BlanksStep) => Promise<void>;
  readonly read: (step: BlanksStep, photo: string) => Promise<{ blocks: readonly RecognizedTextBlock[]; milliseconds: number }>;
}

/** The readings of a photo, by the setting of the blanks step. */
export type ReadingsByStep = Record<BlanksStep, readonly RecognizedTextBlock[]>;

const linesOf = (blocks: readonly RecognizedTextBlock[]) => blocks.flatMap((block) => block.lines.map((line) => line.text));
const percent = (part: number, whole: number) => `${((part / Math.max(1, whole)) * 100).toFixed(1)} %`;

/**
 * Reads every photo of the sets with and without the blanks step, the first set `rounds` times
 * for the time (the two in turn, each first every other photo); prints the blanks found and
 * invented and the time ratio, and hands the readings on by photo.
 */
export async function printWordGapFigures(sets: readonly SampleSet[], reader: BlanksReader, rounds: number): Promise<Map<string, ReadingsByStep>> {
  for (const step of blanksSteps) await reader.start(step);
  const readings = new Map<string, ReadingsByStep>();
  const ratios: number[][] = [];
  for (const [index, set] of sets.entries()) {
    for (let round = 0; round < (index === 0 ? rounds : 1); round++) {
      const roundRatios: number[] = [];
      for (const [turn, sample] of set.samples.entries()) {
        const got = {} as Record<BlanksStep, { blocks: readonly RecognizedTextBlock[]; milliseconds: number }>;
        for (const step of (turn + round) % 2 === 0 ? blanksSteps : [...blanksSteps].reverse()) got[step] = await reader.read(step, sample.photo);
        readings.set(sample.photo, { without: got.without.blocks, with: got.with.blocks });
        roundRatios.push(got.with.milliseconds / got.without.milliseconds);
      }
      if (index === 0) ratios.push(roundRatios);
    }
  }

  console.log('\nblanks between words, each read line aligned with its printed line (a run of blanks counts as one):');
  console.log(`  ${'set'.padEnd(22)} ${'step'.padEnd(8)} ${'found'.padStart(18)} ${'invented'.padStart(9)} ${'in a value'.padStart(11)} ${'lines unscored'.padStart(15)}`);
  for (const set of sets) {
    for (const step of blanksSteps) {
      const tally = set.samples.reduce<BlankTally>((sum, sample) => {
        const read = readings.get(sample.photo)?.[step] ?? [];
        return addTallies(sum, tallyBlanks(linesOf(read), sample.lines, sample.values));
      }, noBlanks);
      const found = `${tally.found}/${tally.printed} ${percent(tally.found, tally.printed)}`;
      console.log(`  ${set.name.padEnd(22)} ${step.padEnd(8)} ${found.padStart(18)} ${String(tally.invented).padStart(9)} ${String(tally.inValues.length).padStart(11)} ${String(tally.unmatched).padStart(15)}`);
      if (step === 'with') for (const line of tally.inventedIn) console.log(`    invented: ${line}`);
      for (const split of tally.inValues) console.log(`    blank in a value: ${split}`);
    }
  }
  const roundMedians = ratios.map((round) => median(round));
  console.log(
    `  warm time with / without the blanks step on the ${sets[0]?.name ?? ''}, median of the photos' ratios per round: ` +
      `${roundMedians.map((ratio) => ratio.toFixed(3)).join(' ')}; median of all ${ratios.flat().length}: ${median(ratios.flat()).toFixed(3)}`,
  );
  return readings;
}
