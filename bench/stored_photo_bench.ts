/**
 * The photo kept and sent: on the 16 sample photos and the 8 QR sample photos, each as the picker
 * gives it at its own size and drawn as a 12 MP phone camera takes it (4,032 px on its long side),
 * the bytes and pixels of the photo as taken and of the copy the app keeps and sends (at most
 * 2,048 px, JPEG quality 50, by the app's own copier), the time the copy takes, and the form fields
 * right by the extraction rules when the recognizer reads each: the copy read back loses none of
 * what the photo as taken gives. Headless Chromium, the app's own recognizer Worker. Gates nothing.
 *
 *   npm run bench:photo
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recognizerFileListPlugin, recognizerFilesPlugin } from '../scripts/recognizer_files_plugin';
import { withBenchPage } from './browser_bench_host';
import type { FormTruth } from './form_field_figures';
import { median } from './median';
import { qrSampleFolder, qrSamples } from './receipt_qr_scoring';
import { formFields, formFieldsRight, receiptFolder, receiptSamples, type FormField } from './receipt_truth';
import type { MeasuredPhoto, PhotoPair } from './stored_photo/stored_photo_page';

const repositoryRoot = new URL('../', import.meta.url);
const samples: { readonly photo: string; readonly folder: URL; readonly truth: FormTruth }[] = [
  ...receiptSamples().map(({ photo, truth }) => ({ photo, folder: receiptFolder, truth })),
  ...qrSamples().map(({ photo, truth }) => ({ photo, folder: qrSampleFolder, truth })),
];
/** How the photos are taken: as the samples are, and as a 12 MP phone camera gives them. */
const takings = [
  { name: 'at the sample’s own size', longSide: undefined },
  { name: 'as a 12 MP camera takes it (4,032 px)', longSide: 4032 },
] as const;

const kB = (bytes: number) => `${Math.round(bytes / 1000)} kB`;
const pixels = (photos: readonly MeasuredPhoto[]) => `${median(photos.map(({ width, height }) => Math.max(width, height)))} px`;
const rightFields = (photo: MeasuredPhoto, truth: FormTruth): Set<FormField> => {
  const right = formFieldsRight(photo.blocks, truth);
  return new Set(formFields.filter((field) => right[field]));
};

await withBenchPage(
  {
    pageDir: fileURLToPath(new URL('./stored_photo/', import.meta.url)),
    plugins: [recognizerFilesPlugin(fileURLToPath(repositoryRoot))],
    workerPlugins: () => [recognizerFileListPlugin(fileURLToPath(repositoryRoot))],
    afterBuild: (outDir) => {
      mkdirSync(join(outDir, 'photos'));
      for (const { photo, folder } of samples) copyFileSync(new URL(photo, folder), join(outDir, 'photos', photo));
    },
  },
  async (page, browser) => {
    await page.waitForFunction(() => 'storedPhotoBench' in window);
    console.log(`Chromium ${browser.browser()?.version() ?? ''}, load ${loadavg()[0]?.toFixed(1)}; ${samples.length} sample photos (16 + 8 with a QR code)`);
    for (const { name, longSide } of takings) {
      const pairs: PhotoPair[] = [];
      let takenRight = 0;
      let storedRight = 0;
      const lost: string[] = [];
      for (const sample of samples) {
        const pair = await page.evaluate(([photo, side]) => window.storedPhotoBench.measure(photo, side), [sample.photo, longSide] as const);
        pairs.push(pair);
        const taken = rightFields(pair.taken, sample.truth);
        const stored = rightFields(pair.stored, sample.truth);
        takenRight += taken.size;
        storedRight += stored.size;
        for (const field of taken) if (!stored.has(field)) lost.push(`${sample.photo} ${field}`);
        for (const field of stored) if (!taken.has(field)) lost.push(`${sample.photo} ${field} (gained)`);
      }
      const takenBytes = pairs.map(({ taken }) => taken.bytes);
      const storedBytes = pairs.map(({ stored }) => stored.bytes);
      console.log(`\nPhoto ${name}:`);
      console.log(`  as taken:       median ${kB(median(takenBytes))}, max ${kB(Math.max(...takenBytes))}, long side ${pixels(pairs.map(({ taken }) => taken))}`);
      console.log(`  kept and sent:  median ${kB(median(storedBytes))}, max ${kB(Math.max(...storedBytes))}, long side ${pixels(pairs.map(({ stored }) => stored))}`);
      console.log(`  the copy takes: median ${Math.round(median(pairs.map(({ copyMilliseconds }) => copyMilliseconds)))} ms`);
      const total = samples.length * formFields.length;
      console.log(`  form fields right: as taken ${takenRight}/${total}, the copy read back ${storedRight}/${total}`);
      console.log(`  fields that differ: ${lost.length === 0 ? 'none' : lost.join(', ')}`);
    }
  },
);
