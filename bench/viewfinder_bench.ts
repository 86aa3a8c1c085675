/**
 * The camera view benchmark, in headless Chromium with its fake camera playing clips made from the
 * sample photos (scripts/camera_clips.ts). First the clips frame by frame through the app's own
 * framing Worker and stillness rule, on the clip's own clock at every phase of an analysis every
 * 3, 4 and 6 frames (100 to 200 ms): the Worker's time per frame (the small copy and the paper's
 * measures), when the held-still clip would be taken after it becomes still, and how often a photo
 * would be taken on the shaking stretches, on the distant and on the dark clip (never, each).
 * Then the live view on the fake camera, side by side with a plain video of the same camera: the
 * frames its preview presents per second with the analysis on and without the view, and the time
 * from the preview's first frame to the photo taken by itself, less the 3 s the clip moves and
 * shakes (so a little more than the time from becoming still, as the clip starts when the camera
 * opens). Last, each of the 16 sample photos as a held-still clip at the photo's own scale (as a
 * phone's still comes at its camera's full resolution) through the app as shipped, the camera view
 * taking it by itself, and, on the same page with the camera hidden, the photo itself given to the
 * file chooser: the form's fields, the same or not, and the page's renderer's peak resident memory
 * from the tap to the filled form. Gates nothing.
 *
 *   npm run bench:viewfinder [-- --rounds 3] [-- --framing-only | --stills-only]
 */
import { copyFileSync, mkdirSync, renameSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { devices, type Page } from '@playwright/test';
import { cachedClips, clipFrameRate, clipPlans, stretchStarts, type ClipPlan } from '../scripts/camera_clips';
import { fakeCameraFlags } from '../e2e/fake_camera_flags';
import { seedDriver } from '../e2e/seed_driver';
import { repoRoot } from '../server/server_settings';
import { withBenchPage } from './browser_bench_host';
import { median } from './median';
import { pageRenderer, processFigures, resetPeak } from './reading_path_bench';
import { receiptFolder, receiptSamples } from './receipt_truth';
import type { ClipFraming } from './viewfinder/viewfinder_bench_page';

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string' },
    'framing-only': { type: 'boolean' },
    'stills-only': { type: 'boolean' },
  },
});
const rounds = Number(options.rounds ?? 3);
const clipCache = join(repoRoot, '.bench_cache', 'camera-clips');
const samplePhoto = new URL('r204_photo.jpg', receiptFolder).pathname;
const framedClips = [clipPlans.heldStill, clipPlans.shaking, clipPlans.tooFar, clipPlans.dark];
const analysisSteps = [3, 4, 6];
const liveMs = 8000;

const milliseconds = (ms: number) => `${ms.toFixed(1)} ms`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** Whether a photo must never be taken on a frame of the clip: before the held-still clip is held still, and anywhere on the others. */
function restlessFrames(plan: ClipPlan): (frame: number) => boolean {
  const stillFrom = stretchStarts(clipPlans.heldStill)[2] ?? 0;
  return plan === clipPlans.heldStill ? (frame) => frame < stillFrom : () => true;
}

/**
 * A fake camera whose clip can be changed between two openings of the camera: Chromium opens the
 * file anew each time a page opens the camera.
 */
function swappableCamera(): { readonly args: readonly string[]; readonly play: (clip: string) => void } {
  const scratch = join(tmpdir(), `dvt-viewfinder-bench-${process.pid}`);
  mkdirSync(scratch, { recursive: true });
  const file = join(scratch, 'camera.mjpeg');
  const play = (clip: string) => {
    copyFileSync(clip, `${file}.next`);
    renameSync(`${file}.next`, file);
  };
  return { args: [fakeCameraFlags.device, fakeCameraFlags.grantRequests, fakeCameraFlags.clip(file)], play };
}

async function benchFraming(): Promise<void> {
  const clips = cachedClips(clipCache, samplePhoto, framedClips);
  const clipFile = (plan: ClipPlan) => join(clips, `${plan.name}.mjpeg`);
  const pageDir = new URL('viewfinder/', import.meta.url).pathname;
  const camera = swappableCamera();
  camera.play(clipFile(clipPlans.heldStill));
  const args = camera.args;
  const afterBuild = (outDir: string) => {
    mkdirSync(join(outDir, 'clips'));
    for (const plan of framedClips) copyFileSync(clipFile(plan), join(outDir, 'clips', `${plan.name}.mjpeg`));
  };
  await withBenchPage({ pageDir, args, afterBuild }, async (page) => {
    console.log(`\nclips of ${samplePhoto} frame by frame through the framing Worker (load ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores):`);
    const times: number[] = [];
    const stillFrom = stretchStarts(clipPlans.heldStill)[2] ?? 0;
    for (const plan of framedClips) {
      const restless = restlessFrames(plan);
      let restlessFires = 0;
      let analysed = 0;
      const takenAfter: number[] = [];
      for (const step of analysisSteps) {
        for (let phase = 0; phase < step; phase++) {
          const run: ClipFraming = await page.evaluate(([name, s, p]) => window.viewfinderBench.frameClip(name, s, p), [plan.name, step, phase] as const);
          times.push(...run.analysisMs);
          analysed += run.analysisMs.length;
          restlessFires += run.fires.filter(restless).length;
          const firstStillFire = run.fires.find((frame) => frame >= stillFrom);
          if (plan === clipPlans.heldStill && firstStillFire !== undefined) takenAfter.push(((firstStillFire - stillFrom) * 1000) / clipFrameRate);
        }
      }
      const taken = plan === clipPlans.heldStill ? `; taken ${milliseconds(median(takenAfter))} (median; max ${milliseconds(Math.max(...takenAfter))}) after it became still, in ${takenAfter.length} of ${analysisSteps.reduce((a, b) => a + b)} runs` : '';
      console.log(`  ${plan.name}: ${analysed} frames analysed, photos taken on the moving, shaking, distant or dark frames: ${restlessFires}${taken}`);
    }
    console.log(`  the Worker's time per frame (small copy + paper measures): median ${milliseconds(median(times))}, max ${milliseconds(Math.max(...times))}`);

    console.log(`\nthe live view on the fake camera (${clipFrameRate} frames a second), ${rounds} rounds side by side:`);
    const without: number[] = [];
    const withAnalysis: number[] = [];
    let shakingTaken = 0;
    const taken: number[] = [];
    const shakeMs = (stillFrom * 1000) / clipFrameRate;
    for (let round = 0; round < rounds; round++) {
      camera.play(clipFile(clipPlans.shaking));
      without.push(await page.evaluate((ms) => window.viewfinderBench.viewWithoutAnalysis(ms), liveMs));
      const shaken = await page.evaluate((ms) => window.viewfinderBench.liveView(ms), liveMs);
      withAnalysis.push(shaken.framesPerSecond);
      if (shaken.takenAfterMs !== undefined) shakingTaken++;
      camera.play(clipFile(clipPlans.heldStill));
      const held = await page.evaluate((ms) => window.viewfinderBench.liveView(ms), liveMs);
      if (held.takenAfterMs !== undefined) taken.push(held.takenAfterMs - shakeMs);
    }
    console.log(`  frames the preview presents per second on the shaking clip: the view without the analysis ${median(without).toFixed(1)}, with it ${median(withAnalysis).toFixed(1)} (medians)`);
    console.log(`  photos taken by themselves on the shaking clip: ${shakingTaken} in ${rounds} × ${liveMs / 1000} s`);
    console.log(`  the held-still clip taken by itself in ${taken.length} of ${rounds}, ${milliseconds(median(taken))} after it became still (median; max ${milliseconds(Math.max(...taken))})`);
  });
}

interface FormReading {
  readonly fields: readonly string[];
  readonly peakBytes: number;
}

const formLabels = ['Concesionario', 'Tipo de Comprobante', 'N° Comprobante', 'Fecha', 'Hora', 'Placa', 'Monto S/', 'Estación de peaje'];

/** Taps the photo area, lets `give` hand the photo over, and reads the form once the reading is done. */
async function readForm(page: Page, profile: string, give: () => Promise<void>): Promise<FormReading> {
  await page.reload();
  await page.getByText(seedDriver.driverName).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await page.getByText('Presione aquí para tomar foto').waitFor();
  const renderer = pageRenderer(profile);
  resetPeak(renderer);
  await give();
  await page.getByRole('img', { name: 'Foto del comprobante' }).or(page.getByRole('alertdialog')).waitFor({ timeout: 120_000 });
  await page.getByText('Extrayendo información.').waitFor({ state: 'hidden', timeout: 120_000 });
  const peakBytes = processFigures(renderer).peakResidentBytes;
  const fields = await Promise.all(
    formLabels.map(async (label) => {
      const control = page.getByLabel(label, { exact: true });
      return (await control.evaluate((element) => element.tagName)) === 'SELECT' ? (await control.locator('option:checked').textContent()) ?? '' : control.inputValue();
    }),
  );
  return { fields, peakBytes };
}

/** Hides the camera from the page when the session asks, so the photo area opens the file chooser. */
const hideCameraOnAsk = `if (sessionStorage.getItem('benchNoCamera')) Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });`;

async function benchStills(): Promise<void> {
  const samples = receiptSamples();
  const camera = swappableCamera();
  // Each sample's still clip is put in the camera's place before the camera opens.
  const playStill = (photo: string) => camera.play(join(cachedClips(clipCache, photo, [clipPlans.still]), `${clipPlans.still.name}.mjpeg`));
  playStill(samplePhoto);
  const context = { ...devices['Pixel 5'], locale: 'es-PE' };
  await withBenchPage({ pageDir: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), context, args: camera.args }, async (page, browser, profile) => {
    await browser.addInitScript(hideCameraOnAsk);
    await page.reload();
    await page.getByRole('textbox', { name: 'Ingresa con tu número de DNI' }).fill(seedDriver.dni);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText('Listo para usar sin conexión').waitFor({ timeout: 120_000 });
    let same = 0;
    const stillPeaks: number[] = [];
    const photoPeaks: number[] = [];
    console.log(`\nthe 16 samples taken by the camera view from a still clip, against the photo given to the file chooser (form fields, same page):`);
    for (const sample of samples) {
      const photo = new URL(sample.photo, receiptFolder).pathname;
      playStill(photo);
      await page.evaluate(() => sessionStorage.removeItem('benchNoCamera'));
      const still = await readForm(page, profile, () => page.getByRole('button', { name: 'Presione aquí para tomar foto' }).click());
      await page.evaluate(() => sessionStorage.setItem('benchNoCamera', '1'));
      const chosen = await readForm(page, profile, async () => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Presione aquí para tomar foto' }).click();
        await (await chooser).setFiles(photo);
      });
      const differing = formLabels.filter((_, i) => still.fields[i] !== chosen.fields[i]);
      same += formLabels.length - differing.length;
      stillPeaks.push(still.peakBytes);
      photoPeaks.push(chosen.peakBytes);
      console.log(`  ${sample.id}: ${differing.length === 0 ? 'the same' : `differ in ${differing.join(', ')}: ${differing.map((label) => `"${still.fields[formLabels.indexOf(label)]}" / "${chosen.fields[formLabels.indexOf(label)]}"`).join(', ')}`}`);
    }
    console.log(`  form fields the same on the still as on the photo: ${same} of ${samples.length * formLabels.length}`);
    console.log(`  peak resident memory of the page's renderer during the reading: still median ${megabytes(median(stillPeaks))} (max ${megabytes(Math.max(...stillPeaks))}), photo median ${megabytes(median(photoPeaks))} (max ${megabytes(Math.max(...photoPeaks))})`);
  });
}

if (!options['stills-only']) await benchFraming();
if (!options['framing-only']) await benchStills();
