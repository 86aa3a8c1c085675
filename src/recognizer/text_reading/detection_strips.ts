/**
 * The detection model run on horizontal strips of its input, one after another, their text maps
 * joined into the map of the whole. The runtime's memory grows to its largest run and never
 * shrinks, and the model's full-size feature maps make that run's share of a reading's memory the
 * largest by far: in two strips it is about half. Each strip reaches past its part by an overlap,
 * so the map near a cut sees the text around it as in one run.
 */
import type { DetectionInput } from './detection_input';
import type { ModelRunner } from './model_runner';

/** The model's input sides go in steps of 32: so do the strips' cuts. */
const step = 32;

/** The text map of `input` (one value a pixel), from `strips` runs each reaching `overlap` rows past its part on both sides. */
export async function detectInStrips(detection: ModelRunner, input: DetectionInput, strips: number, overlap: number): Promise<Float32Array> {
  const { width, height, data } = input;
  if (strips <= 1) return (await detection.run(data, [1, 3, height, width])).data;
  const plane = width * height;
  const map = new Float32Array(plane);
  const part = Math.ceil(height / strips / step) * step;
  const reach = Math.ceil(overlap / step) * step;
  for (let top = 0; top < height; top += part) {
    const from = Math.max(0, top - reach);
    const to = Math.min(height, top + part + reach);
    const rows = to - from;
    const strip = new Float32Array(3 * rows * width);
    for (let channel = 0; channel < 3; channel++) strip.set(data.subarray(channel * plane + from * width, channel * plane + to * width), channel * rows * width);
    const { data: stripMap } = await detection.run(strip, [1, 3, rows, width]);
    const end = Math.min(height, top + part);
    map.set(stripMap.subarray((top - from) * width, (end - from) * width), top * width);
  }
  return map;
}
