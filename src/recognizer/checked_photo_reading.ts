/**
 * One reading: the photo examined on its thumbnail, the paper straightened when asked and it
 * shows a clear quadrilateral turned or seen at a slant, the text detected, the photo checked when
 * asked (a photo too poor to read is not recognised; a doubtful one is, with its doubt), then the
 * text recognised. Browsers and Node run the same steps.
 */
import type { PhotoFault, TextRecognition } from '../platform/text_recognizer';
import type { RgbaImage } from '../worker_channel/rgba_image';
import { needsStraightening, straightenedView } from './paper_straightening';
import { photoExamination } from './photo_examination';
import { doubtfulPhotoLimits, photoFault, unreadablePhotoLimits } from './photo_fault';
import { photoAsItLies } from './photo_view';
import { detectText, recognizeText, type ReadingModels, type ReadingSettings, type ReadingTimings } from './reading_engine';
import { textQuality } from './text_quality';

export interface CheckedReadingOptions {
  readonly checkPhoto: boolean;
  readonly straighten: boolean;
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

export async function readCheckedPhoto(photo: RgbaImage, models: ReadingModels, settings: ReadingSettings, options: CheckedReadingOptions): Promise<CheckedReading> {
  const mark = performance.now();
  const { quality, paperCorners } = photoExamination(photo);
  let examination = performance.now() - mark;
  const corners = options.straighten && paperCorners && needsStraightening(paperCorners) ? paperCorners : undefined;
  const view = corners ? straightenedView(photo, corners) : photoAsItLies(photo);
  const preparation = () => ({ examination, straightened: corners !== undefined });
  // The print is judged where the detection finds it, before anything is recognised.
  const detection = await detectText(view, models, settings);
  let doubt: PhotoFault | undefined;
  if (options.checkPhoto) {
    const judged = performance.now();
    const print = textQuality(view, detection);
    const fault = photoFault(quality, print, unreadablePhotoLimits);
    examination += performance.now() - judged;
    if (fault) return { recognition: { kind: 'poorPhoto', fault }, preparation: preparation() };
    doubt = photoFault(quality, print, doubtfulPhotoLimits);
  }
  const reading = await recognizeText(view, detection, models, settings);
  return { recognition: { kind: 'recognized', blocks: reading.blocks, ...(doubt && { doubt }) }, preparation: preparation(), timings: reading.timings };
}
