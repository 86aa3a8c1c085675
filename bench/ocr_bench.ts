/**
 * The recognizer benchmark: the 16 sample receipt photos read in headless Chromium through the
 * app's own recognizer Worker, at 1, 4 and 8 threads (never more than the cores). Prints the
 * share of photos on which each true value was found in the text, and per thread count the
 * median and max time per photo once warm, the JavaScript around the models, and the first
 * reading of a new Worker with the files already cached (start-up + first run). Gates nothing.
 *
 *   npm run bench:ocr [-- --long-edge 960] [-- --batch 4]
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { recognizerFilesPlugin } from '../scripts/recognizer_files_plugin';
import { detectionLongEdge } from '../src/recognizer/detection_input';
import type { TimedReading } from './ocr/ocr_bench_page';
import { median } from './median';
import { fieldsFound, formFields, formFieldsRight, receiptFolder, receiptSamples, truthFields, type FormField, type TruthField } from './receipt_truth';

const { values: options } = parseArgs({
  options: { 'long-edge': { type: 'string' }, batch: { type: 'string' }, threads: { type: 'string' } },
});
const longEdge = Number(options['long-edge'] ?? detectionLongEdge);
const batchSize = Number(options.batch ?? 1);
const samples = receiptSamples();

function blocksOf(reading: TimedReading) {
  if (reading.recognition.kind !== 'recognized') throw new Error(`${reading.recognition.kind}: ${reading.recognition.cause}`);
  return reading.recognition.blocks;
}

const textOf = (reading: TimedReading) => blocksOf(reading).flatMap((block) => block.lines.map((line) => line.text)).join('\n');

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;

const { withBenchPage } = await import('./browser_bench_host');
await withBenchPage(
  {
    pageDir: fileURLToPath(new URL('./ocr/', import.meta.url)),
    plugins: [recognizerFilesPlugin()],
    afterBuild: (outDir) => {
      mkdirSync(join(outDir, 'photos'));
      for (const sample of samples) copyFileSync(new URL(sample.photo, receiptFolder), join(outDir, 'photos', sample.photo));
    },
  },
  async (page, browser) => {
    await page.waitForFunction(() => 'ocrBench' in window);
    const { cores, crossOriginIsolated } = await page.evaluate(() => ({ cores: window.ocrBench.cores, crossOriginIsolated: window.ocrBench.crossOriginIsolated }));
    const threadCounts = options.threads ? [Number(options.threads)] : [...new Set([1, 4, 8].map((count) => Math.min(count, cores)))];
    // Other work on the machine slows every figure: the load is printed with them.
    console.log(`Chromium ${browser.browser()?.version() ?? ''}, ${cores} cores, load ${loadavg()[0]?.toFixed(1)}, cross-origin isolated: ${crossOriginIsolated}`);
    console.log(`${samples.length} photos, detection at ${longEdge} px, ${batchSize} line(s) per recognition run`);

    const first = samples[0];
    if (!first) throw new Error('No sample photos');
    await page.evaluate((setup) => window.ocrBench.start(setup), { threads: Math.max(...threadCounts), detectionLongEdge: longEdge, batchSize });
    const download = await page.evaluate((photo) => window.ocrBench.read(photo), first.photo);
    console.log(`first reading ever (files fetched over loopback and cached): ${ms(download.milliseconds)}`);

    const hits = new Map<TruthField, number>(truthFields.map((field) => [field, 0]));
    const rightByRules = new Map<FormField, number>(formFields.map((field) => [field, 0]));
    let allFound = 0;
    let allRight = 0;
    const misses: string[] = [];
    for (const threads of threadCounts) {
      await page.evaluate((setup) => window.ocrBench.start(setup), { threads, detectionLongEdge: longEdge, batchSize });
      const cold = await page.evaluate((photo) => window.ocrBench.read(photo), first.photo);
      const warm: TimedReading[] = [];
      for (const sample of samples) {
        const reading = await page.evaluate((photo) => window.ocrBench.read(photo), sample.photo);
        warm.push(reading);
        if (threads !== threadCounts.at(-1)) continue;
        const found = fieldsFound(textOf(reading), sample.truth);
        for (const field of truthFields) if (found[field]) hits.set(field, (hits.get(field) ?? 0) + 1);
        if (truthFields.every((field) => found[field])) allFound++;
        const right = formFieldsRight(blocksOf(reading), sample.truth);
        for (const field of formFields) if (right[field]) rightByRules.set(field, (rightByRules.get(field) ?? 0) + 1);
        const wrong = formFields.filter((field) => !right[field]);
        if (wrong.length === 0) allRight++;
        else misses.push(`${sample.id}: ${wrong.join(', ')}`);
      }
      const times = warm.map((reading) => reading.milliseconds);
      const part = (key: 'script' | 'detectionModel' | 'recognitionModel') => ms(median(warm.map((reading) => reading.timings?.[key] ?? NaN)));
      console.log(
        `${String(threads).padStart(2)} thread(s): warm median ${ms(median(times))}, max ${ms(Math.max(...times))}` +
          ` | JS around the models ${part('script')}, detection model ${part('detectionModel')}, recognition model ${part('recognitionModel')}` +
          ` | start-up + first run ${ms(cold.milliseconds)} (start-up ${ms(cold.startupMilliseconds ?? NaN)})` +
          ` | ${median(warm.map((reading) => reading.timings?.lines ?? 0))} lines, ${median(warm.map((reading) => reading.timings?.modelRuns ?? 0))} recognition runs`,
      );
    }
    const share = (count: number | undefined) => `${(((count ?? 0) / samples.length) * 100).toFixed(1).padStart(6)} %`;
    console.log(`\nat ${threadCounts.at(-1)} threads, ${samples.length} photos: form fields right by the extraction rules | true values found in the text`);
    for (const field of truthFields) {
      const byRules = (formFields as readonly string[]).includes(field) ? share(rightByRules.get(field as FormField)) : '        ';
      console.log(`  ${field.padEnd(15)} ${byRules} | ${share(hits.get(field))}`);
    }
    console.log(`  every field     ${String(allRight).padStart(3)} of ${samples.length} | ${allFound} of ${samples.length}`);
    for (const miss of misses) console.log(`  wrong by the rules: ${miss}`);
  },
);
