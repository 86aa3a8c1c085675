/**
 * One reading: the photo examined on its thumbnail, checked when asked (a poor photo is not
 * read), the paper straightened when asked and it shows a clear quadrilateral turned or seen at a slant,
 * then read. Browsers and Node run the same steps.
 */
import type { TextRecognition } from '../platform/text_recognizer';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { needsStraightening, straightenedView } from './paper_straightening';
import { photoExamination } from './photo_examination';
import { photoFault } from './photo_fault';
import { photoAsItLies } from './photo_view';
import { readPhoto, type ReadingModels, type ReadingSettings, type ReadingTimings } from './reading_engine';

export interface CheckedReadingOptions {
  readonly checkPhoto: boolean;
  readonly straighten: boolean;
}

/** The time the steps before the reading took, in milliseconds. */
export interface PreparationTimings {
  /** Thumbnail, paper region and corners, quality measures and verdict. */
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

export async function readCheckedPhoto(photo: RgbaImage, models: ReadingModels, settings: ReadingSettings, options: CheckedReadingOptions): Promise<CheckedReading> {
  const mark = performance.now();
  const { quality, paperCorners } = photoExamination(photo);
  const fault = options.checkPhoto ? photoFault(quality) : undefined;
  const examination = performance.now() - mark;
  if (fault) return { recognition: { kind: 'poorPhoto', fault }, preparation: { examination, straightened: false } };
  const corners = options.straighten && paperCorners && needsStraightening(paperCorners) ? paperCorners : undefined;
  const reading = await readPhoto(corners ? straightenedView(photo, corners) : photoAsItLies(photo), models, settings);
  return { recognition: { kind: 'recognized', blocks: reading.blocks }, preparation: { examination, straightened: corners !== undefined }, timings: reading.timings };
}
