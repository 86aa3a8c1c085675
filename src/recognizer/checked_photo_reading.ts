/**
 * One reading: the photo examined on its thumbnail, the paper straightened when asked and it
 * shows a clear quadrilateral seen at a slant, the text detected, the photo checked when asked
 * (a poor photo is not recognised), then the text recognised. Browsers and Node run the same steps.
 */
import type { TextRecognition } from '../platform/text_recognizer';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { minSlantToStraighten, paperSlant, straightenedPaper } from './paper_straightening';
import { photoExamination } from './photo_examination';
import { photoFault } from './photo_fault';
import { detectText, recognizeText, type ReadingModels, type ReadingSettings, type ReadingTimings } from './reading_engine';
import { textQuality } from './text_quality';

export interface CheckedReadingOptions {
  readonly checkPhoto: boolean;
  readonly straighten: boolean;
}

/** The time the two steps before the reading took, in milliseconds. */
export interface PreparationTimings {
  /** Thumbnail, paper region and corners, the paper's and the print's measures and the verdict. */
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
  let examination = performance.now() - mark;
  mark = performance.now();
  const corners = options.straighten && paperCorners && paperSlant(paperCorners) >= minSlantToStraighten ? paperCorners : undefined;
  const image = corners ? straightenedPaper(photo, corners) : photo;
  const straightening = corners ? performance.now() - mark : 0;
  // The print is judged where the detection finds it, before anything is recognised.
  const detection = await detectText(image, models, settings);
  if (options.checkPhoto) {
    mark = performance.now();
    const fault = photoFault(quality, textQuality(image, detection));
    examination += performance.now() - mark;
    if (fault) return { recognition: { kind: 'poorPhoto', fault }, preparation: { examination, straightening } };
  }
  const reading = await recognizeText(image, detection, models, settings);
  return { recognition: { kind: 'recognized', blocks: reading.blocks }, preparation: { examination, straightening }, timings: reading.timings };
}
