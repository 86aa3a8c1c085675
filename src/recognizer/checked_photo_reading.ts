/**
 * One reading: the photo examined on its thumbnail, checked when asked (a poor photo is not
 * read), the paper straightened when asked and it shows a clear quadrilateral seen at a slant,
 * then read. Browsers and Node run the same steps.
 */
import type { TextRecognition } from '../platform/text_recognizer';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { minSlantToStraighten, paperSlant, straightenedPaper } from './paper_straightening';
import { photoExamination } from './photo_examination';
import { photoFault } from './photo_fault';
import { readPhoto, type ReadingModels, type ReadingSettings, type ReadingTimings } from './reading_engine';

export interface CheckedReadingOptions {
  readonly checkPhoto: boolean;
  readonly straighten: boolean;
}

/** The time the two steps before the reading took, in milliseconds. */
export interface PreparationTimings {
  /** Thumbnail, paper region and corners, quality measures and verdict. */
  readonly examination: number;
  /** 0 when the paper was read as it lies. */
  readonly straightening: number;
}

export interface CheckedReading {
  readonly recognition: TextRecognition;
  readonly preparation: PreparationTimings;
  /** Absent when the photo was not read. */
  readonly timings?: ReadingTimings;
}

export async function readCheckedPhoto(photo: RgbaImage, models: ReadingModels, settings: ReadingSettings, options: CheckedReadingOptions): Promise<CheckedReading> {
  let mark = performance.now();
  const { quality, paperCorners } = photoExamination(photo);
  const fault = options.checkPhoto ? photoFault(quality) : undefined;
  const examination = performance.now() - mark;
  if (fault) return { recognition: { kind: 'poorPhoto', fault }, preparation: { examination, straightening: 0 } };
  mark = performance.now();
  const corners = options.straighten && paperCorners && paperSlant(paperCorners) >= minSlantToStraighten ? paperCorners : undefined;
  const image = corners ? straightenedPaper(photo, corners) : photo;
  const straightening = corners ? performance.now() - mark : 0;
  const reading = await readPhoto(image, models, settings);
  return { recognition: { kind: 'recognized', blocks: reading.blocks }, preparation: { examination, straightening }, timings: reading.timings };
}
