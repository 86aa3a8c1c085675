/**
 * The whole reading of one photo on two loaded models: detect the text boxes, cut each out
 * level, recognise the cuts (several of similar width per model run, as many runs side by side
 * as the recognition runner takes), mend the text, and put the lines in reading order. Browsers
 * and Node run the same code on their own runtimes.
 */
import type { RecognizedTextBlock } from '../../platform/text_recognizer';
import { extractBoxes, type ProbabilityMap, type ScoredBox } from './box_extraction';
import { repairCaseInCapitalWords } from './case_repair';
import { ctcDecode } from './ctc_decoding';
import { detectionInput, detectionLongEdge } from './detection_input';
import { detectInStrips } from './detection_strips';
import { lineHeight, lineWidth, writeLineCrop } from './line_crop';
import { groupIntoBlocks, type RecognizedBox } from './line_grouping';
import type { ModelOutput, ReadingModels } from './model_runner';
import type { PhotoView } from '../geometry/photo_view';

export interface ReadingSettings {
  readonly detectionLongEdge: number;
  /** The detection run on this many horizontal strips of its input, for memory (see `detectInStrips`). */
  readonly detectionStrips: number;
  /** Rows (at the model's scale) each strip reaches past its part. */
  readonly detectionStripOverlap: number;
  /** Lines per recognition run. */
  readonly batchSize: number;
  /** Narrower cuts are padded to this width (more padding costs time and reads no better). */
  readonly minLineWidth: number;
  readonly maxLineWidth: number;
  /** Lines read with less mean confidence are dropped. */
  readonly minConfidence: number;
  /** Blanks where the model paused for a word without emitting its space (see `textWithWordGaps`). */
  readonly wordGapBlanks: boolean;
}

// Two strips halve the detection's memory and read every field of the samples; three lost one
// (r212's plate, its closest call), and so did detecting on the paper alone or at 960 px.
export const defaultReadingSettings: ReadingSettings = {
  detectionLongEdge,
  detectionStrips: 2,
  detectionStripOverlap: 64,
  batchSize: 1,
  minLineWidth: lineHeight,
  maxLineWidth: 1600,
  minConfidence: 0.5,
  wordGapBlanks: true,
};

/** Where the time of one reading went, in milliseconds. */
export interface ReadingTimings {
  readonly total: number;
  readonly detectionModel: number;
  /** From the first recognition run to the last output: the cuts and the decoding overlap the runs. */
  readonly recognitionModel: number;
  /** Everything around the two models: scaling, box search, cuts, decoding, grouping. */
  readonly script: number;
  readonly lines: number;
  readonly modelRuns: number;
}

export interface Reading {
  readonly blocks: RecognizedTextBlock[];
  readonly timings: ReadingTimings;
}

/** The first step of a reading: the detection model's text map and the boxes found on it, in the photo's pixels. */
export interface TextDetection {
  readonly map: ProbabilityMap;
  readonly boxes: ScoredBox[];
  /** When the reading began (`performance.now()`) and how long the detection model ran. */
  readonly started: number;
  readonly detectionModel: number;
}

export async function detectText(photo: PhotoView, models: ReadingModels, settings: ReadingSettings = defaultReadingSettings): Promise<TextDetection> {
  const started = performance.now();
  const input = detectionInput(photo, (settings.detectionLongEdge * Math.max(photo.width, photo.height)) / photo.photoLongEdge);
  const mark = performance.now();
  const data = await detectInStrips(models.detection, input, settings.detectionStrips, settings.detectionStripOverlap);
  const detectionModel = performance.now() - mark;
  const map = { data, width: input.width, height: input.height };
  const boxes = extractBoxes(map, photo.width / input.width, photo.height / input.height);
  return { map, boxes, started, detectionModel };
}

/** The second step: the detected boxes cut out, recognised and put in reading order. */
export async function recognizeText(photo: PhotoView, detection: TextDetection, models: ReadingModels, settings: ReadingSettings = defaultReadingSettings): Promise<Reading> {
  const { boxes, started, detectionModel } = detection;
  // Cuts of similar width share a run, so little of a batch is padding; the widest go first, so
  // that runs side by side end about together.
  const cuts = boxes.map((box) => ({ box, width: lineWidth(box, settings.maxLineWidth) })).sort((a, b) => b.width - a.width);
  const sampler = photo.sampler();
  const batches: (typeof cuts)[] = [];
  for (let first = 0; first < cuts.length; first += settings.batchSize) batches.push(cuts.slice(first, first + settings.batchSize));
  const decoded: RecognizedBox[][] = [];
  let next = 0;
  const readBatches = async () => {
    for (let index = next++; index < batches.length; index = next++) {
      const batch = batches[index] ?? [];
      const tensorWidth = Math.max(settings.minLineWidth, ...batch.map((cut) => cut.width));
      const plane = 3 * lineHeight * tensorWidth;
      const tensor = new Float32Array(batch.length * plane);
      batch.forEach((cut, slot) => writeLineCrop(sampler, cut.box, cut.width, tensor, slot * plane, tensorWidth));
      const output = await models.recognition.run(tensor, [batch.length, 3, lineHeight, tensorWidth]);
      decoded[index] = decodeBatch(output, batch.map((cut) => cut.box), models.labels, settings);
    }
  };
  const mark = performance.now();
  await Promise.all(Array.from({ length: Math.min(models.parallelRuns, batches.length) }, readBatches));
  const recognitionModel = performance.now() - mark;
  const modelRuns = batches.length;
  const recognized = decoded.flat();
  const blocks = groupIntoBlocks(recognized);
  const total = performance.now() - started;
  return {
    blocks,
    timings: { total, detectionModel, recognitionModel, script: total - detectionModel - recognitionModel, lines: boxes.length, modelRuns },
  };
}

function decodeBatch(output: ModelOutput, boxes: readonly ScoredBox[], labels: readonly string[], settings: ReadingSettings): RecognizedBox[] {
  const [count, steps, classes] = output.dims;
  if (count !== boxes.length || steps === undefined || classes !== labels.length) {
    throw new Error(`The recognition model gives ${output.dims.join('×')} scores for ${labels.length} labels`);
  }
  const lines: RecognizedBox[] = [];
  boxes.forEach((box, slot) => {
    const decoded = ctcDecode(output.data, slot * steps * classes, steps, labels, settings.wordGapBlanks);
    // The repair changes letter case only, so each character keeps its place and its probability.
    if (decoded.confidence >= settings.minConfidence) lines.push({ box, text: repairCaseInCapitalWords(decoded.text), confidences: decoded.confidences });
  });
  return lines;
}
