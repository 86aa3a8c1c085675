/**
 * One reading: the photo examined on its thumbnail, the paper straightened when asked and it
 * shows a clear quadrilateral turned or seen at a slant, the text detected, the photo checked when
 * asked (a photo too poor to read is not recognised; a doubtful one is, with its doubt), then the
 * text recognised. Browsers and Node run the same steps: this is the one entry of both hosts.
 */
import type { PhotoFault, TextRecognition } from '../platform/text_recognizer';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { photoAsItLies } from './geometry/photo_view';
import { needsStraightening, straightenedView } from './photo_check/paper_straightening';
import { photoExamination } from './photo_check/photo_examination';
import { doubtfulPhotoLimits, photoVerdict, unreadablePhotoLimits } from './photo_check/photo_verdict';
import { printMeasures } from './photo_check/print_measures';
import { classLabels, parseDictionary } from './text_reading/ctc_decoding';
import type { ModelRunner, ReadingModels } from './text_reading/model_runner';
import { defaultReadingSettings, detectText, recognizeText, type ReadingSettings, type ReadingTimings } from './text_reading/reading_engine';

/**
 * Readings straighten paper turned or seen at a slant unless told not to. Measured in Chromium
 * (`npm run bench:ocr -- --straightening-only`): the samples keep every field they read as they
 * lie, and the turned and slanted copies read more fields and lines.
 */
export const straightenedByDefault = true;

/** What a host may choose of a reading (the benchmarks compare them); what it leaves out reads as the app does. */
export interface ReadingChoices {
  /** False reads paper turned or seen at a slant as it lies (`straightenedByDefault`). */
  readonly straighten?: boolean;
  readonly detectionLongEdge?: number;
  /** 1 detects in one run (see `defaultReadingSettings`). */
  readonly detectionStrips?: number;
  readonly batchSize?: number;
  /** Off to read as the model writes, without the blanks of its word gaps. */
  readonly wordGapBlanks?: boolean;
}

export interface CheckedReadingOptions extends ReadingChoices {
  readonly checkPhoto: boolean;
}

/** The time the steps before the reading took, in milliseconds. */
export interface PreparationTimings {
  /** Thumbnail, paper region and corners, the paper's and the print's measures and the verdict. */
  readonly examination: number;
  /**
   * The paper was read straightened. Nothing is done up front then: its cost is in the reading's
   * script time, as every colour the detector and the cuts read goes through the mapping.
   */
  readonly straightened: boolean;
}

export interface CheckedReading {
  readonly recognition: TextRecognition;
  readonly preparation: PreparationTimings;
  /** Absent when the photo was not read. */
  readonly timings?: ReadingTimings;
}

/** The models a host loaded, with the recognition model's dictionary (one character a line) as its file holds it. */
export function readingModels<Recognition extends ModelRunner>(
  runners: { readonly detection: ModelRunner; readonly recognition: Recognition; readonly parallelRuns: number },
  dictionary: string,
): ReadingModels & { readonly recognition: Recognition } {
  return { detection: runners.detection, recognition: runners.recognition, parallelRuns: runners.parallelRuns, labels: classLabels(parseDictionary(dictionary)) };
}

function readingSettings(choices: ReadingChoices): ReadingSettings {
  return {
    ...defaultReadingSettings,
    detectionLongEdge: choices.detectionLongEdge ?? defaultReadingSettings.detectionLongEdge,
    detectionStrips: choices.detectionStrips ?? defaultReadingSettings.detectionStrips,
    batchSize: choices.batchSize ?? defaultReadingSettings.batchSize,
    wordGapBlanks: choices.wordGapBlanks ?? defaultReadingSettings.wordGapBlanks,
  };
}

export async function readCheckedPhoto(photo: RgbaImage, models: ReadingModels, options: CheckedReadingOptions): Promise<CheckedReading> {
  const settings = readingSettings(options);
  const mark = performance.now();
  const { paper, paperCorners } = photoExamination(photo);
  let examination = performance.now() - mark;
  const corners = (options.straighten ?? straightenedByDefault) && paperCorners && needsStraightening(paperCorners) ? paperCorners : undefined;
  const view = corners ? straightenedView(photo, corners) : photoAsItLies(photo);
  const preparation = () => ({ examination, straightened: corners !== undefined });
  // The print is judged where the detection finds it, before anything is recognised.
  const detection = await detectText(view, models, settings);
  let doubt: PhotoFault | undefined;
  if (options.checkPhoto) {
    const judged = performance.now();
    const print = printMeasures(view, detection);
    const fault = photoVerdict(paper, print, unreadablePhotoLimits);
    examination += performance.now() - judged;
    if (fault) return { recognition: { kind: 'poorPhoto', fault }, preparation: preparation() };
    doubt = photoVerdict(paper, print, doubtfulPhotoLimits);
  }
  const reading = await recognizeText(view, detection, models, settings);
  return { recognition: { kind: 'recognized', blocks: reading.blocks, ...(doubt && { doubt }) }, preparation: preparation(), timings: reading.timings };
}
