/**
 * "File chosen → form filled" through the real registration page: the app built as shipped and
 * served by the stand-in, a seed driver signed in with the recognizer's files kept, each sample
 * photo given to the page's own file chooser (the picker's stand-in), then the photo's
 * preparation, the QR and text readers, the extraction and the form, timed in the page from the
 * chooser's change to the first frame without the reading's notice. Warm: the photos one after
 * another on one open screen; first: each right after a page load, the screen open for 3 s.
 * Also the peak resident memory of the renderer process hosting the page and its Workers during a
 * first reading (its high-water mark reset before the photo; its rise over what the renderer held
 * just before is printed beside it, as Chromium's own share does not depend on the reading), and
 * what the screen's warm-up costs a driver who never takes the photo: the renderer's CPU time and
 * resident memory over 10 s on the open screen, against 10 s on home, and what the renderer holds
 * once the screen has been open 65 s, past the warm-up's minute, with the time of the photo then.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { seedDriver } from '../e2e/seed_driver';
import { withBenchPage } from './browser_bench_host';
import { median } from './median';

export interface ReadingPathSetup {
  /** The repository whose app is built and measured (another checkout measures older code). */
  readonly appRoot: string;
  /** Paths of the sample photos. */
  readonly photos: readonly string[];
}

const screenOpenMs = 3000;
const idleMs = 10_000;
// Past the minute after which the screen gives the warm-up's memory back.
const releasedMs = 65_000;
const readingNotice = 'Extrayendo información.';

declare global {
  interface Window {
    readingPath: { next: () => Promise<number> };
  }
}

/**
 * Installed in every document of the page: `next()` resolves with the milliseconds from the next
 * file chosen to the form filled, and rejects if the photo check asks for another photo instead.
 * A string, as the page cannot run this script's compiled helpers.
 */
const watchReadings = `window.readingPath = {
  next: () => new Promise((resolve, reject) => {
    document.addEventListener('change', () => {
      const chosen = performance.now();
      let seen = false;
      requestAnimationFrame(function frame() {
        const prompt = document.querySelector('[role="alertdialog"]');
        if (prompt) return reject(new Error('The photo check asked: ' + prompt.textContent));
        const reading = document.body.textContent.includes(${JSON.stringify(readingNotice)});
        seen ||= reading;
        if (seen && !reading) resolve(performance.now() - chosen);
        else requestAnimationFrame(frame);
      });
    }, { capture: true, once: true });
  }),
};`;

const ticksPerSecond = 100;

interface ProcessFigures {
  readonly cpuSeconds: number;
  readonly residentBytes: number;
  readonly peakResidentBytes: number;
}

export function processFigures(pid: number): ProcessFigures {
  // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return {
    cpuSeconds: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond,
    residentBytes: kilobytes('VmRSS'),
    peakResidentBytes: kilobytes('VmHWM'),
  };
}

/** The renderer of the browser started on `profile` that runs dedicated Workers: the page's. */
export function pageRenderer(profile: string): number {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return [{ pid: Number(name), parent, command: readFileSync(`/proc/${name}/cmdline`, 'utf8') }];
      } catch {
        return [];
      }
    });
  const family = new Set(processes.filter((entry) => entry.command.includes(profile) && !entry.command.includes('--type=')).map((entry) => entry.pid));
  for (let grown = true; grown; ) {
    grown = false;
    for (const entry of processes) {
      if (family.has(entry.parent) && !family.has(entry.pid)) {
        family.add(entry.pid);
        grown = true;
      }
    }
  }
  const runsWorkers = (pid: number) => {
    try {
      return readdirSync(`/proc/${pid}/task`).some((task) => readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('DedicatedWorker'));
    } catch {
      return false;
    }
  };
  const renderer = processes.find((entry) => family.has(entry.pid) && entry.command.includes('--type=renderer') && runsWorkers(entry.pid));
  if (!renderer) throw new Error('No renderer process with Workers found');
  return renderer.pid;
}

export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
  await page.getByText('Presione aquí para tomar foto').waitFor();
}

/** Gives `photo` to the chooser the photo area opens; resolves with the page's "file chosen → form filled". */
async function readPhoto(page: Page, photo: string): Promise<number> {
  const filled = page.evaluate(() => window.readingPath.next());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Presione aquí para tomar foto|Foto del comprobante/ }).click();
  await (await chooser).setFiles(photo);
  return filled;
}

async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByText(seedDriver.driverName).waitFor({ timeout: 30_000 });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** The figures of one checkout's app, to set side by side with another's. */
export interface ReadingPathFigures {
  readonly warmMs: number;
  readonly firstMs: number;
  readonly peakBytes: number;
  readonly idleCpuSeconds: number;
  readonly idleBytesOverHome: number;
  readonly leftOpenBytesOverHome: number;
  readonly afterReleaseMs: number;
}

export async function benchReadingPath(setup: ReadingPathSetup): Promise<ReadingPathFigures> {
  const context = { ...devices['Pixel 5'], locale: 'es-PE' };
  // The phone the journeys use, in the drivers' language.
  return withBenchPage({ pageDir: setup.appRoot, configFile: join(setup.appRoot, 'vite.config.ts'), context }, async (page, browser, profile) => {
    await browser.addInitScript(watchReadings);
    await page.reload();
    await page.getByRole('textbox', { name: 'Ingresa con tu número de DNI' }).fill(seedDriver.dni);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText('Listo para usar sin conexión').waitFor({ timeout: 120_000 });

    // What the open screen costs a driver who takes no photo, against home.
    const idle = async (onScreen: boolean) => {
      await reloadToHome(page);
      if (onScreen) await openRegistration(page);
      const renderer = pageRenderer(profile);
      const before = processFigures(renderer);
      await page.waitForTimeout(idleMs);
      const after = processFigures(renderer);
      return { cpuSeconds: after.cpuSeconds - before.cpuSeconds, residentBytes: after.residentBytes };
    };
    const home = await idle(false);
    const screen = await idle(true);
    console.log(
      `\nthe registration screen open ${idleMs / 1000} s without a photo, against home: renderer CPU ${screen.cpuSeconds.toFixed(2)} s against ${home.cpuSeconds.toFixed(2)} s,` +
        ` resident ${megabytes(screen.residentBytes)} against ${megabytes(home.residentBytes)}`,
    );

    // The screen left open past the warm-up's minute: what it holds then, and the photo after it.
    await reloadToHome(page);
    await openRegistration(page);
    await page.waitForTimeout(releasedMs);
    const leftOpen = processFigures(pageRenderer(profile)).residentBytes;
    const afterRelease = await readPhoto(page, setup.photos[0] ?? '');
    console.log(
      `the registration screen open ${releasedMs / 1000} s without a photo: resident ${megabytes(leftOpen)} (home ${megabytes(home.residentBytes)}); the photo then: ${seconds(afterRelease)}`,
    );

    const first: number[] = [];
    const peaks: number[] = [];
    const rises: number[] = [];
    for (const photo of setup.photos) {
      await reloadToHome(page);
      await openRegistration(page);
      await page.waitForTimeout(screenOpenMs);
      const renderer = pageRenderer(profile);
      resetPeak(renderer);
      const before = processFigures(renderer).residentBytes;
      first.push(await readPhoto(page, photo));
      const peak = processFigures(renderer).peakResidentBytes;
      peaks.push(peak);
      rises.push(peak - before);
    }

    await reloadToHome(page);
    await openRegistration(page);
    await readPhoto(page, setup.photos[0] ?? '');
    const warm: number[] = [];
    for (const photo of setup.photos) warm.push(await readPhoto(page, photo));

    console.log(`"file chosen → form filled" through the registration page, ${setup.photos.length} photos (${setup.appRoot}):`);
    console.log(`  warm: median ${seconds(median(warm))}, max ${seconds(Math.max(...warm))}`);
    console.log(`  first after a page load, the screen open ${screenOpenMs / 1000} s: median ${seconds(median(first))}, max ${seconds(Math.max(...first))}`);
    console.log(`  peak resident memory of the page's renderer during a first reading: median ${megabytes(median(peaks))}, max ${megabytes(Math.max(...peaks))}` +
        ` (above the resident memory before the photo: median ${megabytes(median(rises))})`);
    return {
      warmMs: median(warm),
      firstMs: median(first),
      peakBytes: median(peaks),
      idleCpuSeconds: screen.cpuSeconds - home.cpuSeconds,
      idleBytesOverHome: screen.residentBytes - home.residentBytes,
      leftOpenBytesOverHome: leftOpen - home.residentBytes,
      afterReleaseMs: afterRelease,
    };
  });
}

/** Each figure of `after` over the same of `before`, as the two checkouts measured them in one run. */
export function printPathRatios(before: ReadingPathFigures, after: ReadingPathFigures): void {
  const names: Record<keyof ReadingPathFigures, string> = {
    warmMs: 'warm',
    firstMs: 'first after a page load',
    peakBytes: 'peak resident memory of a first reading',
    idleCpuSeconds: 'open screen 10 s: CPU over home',
    idleBytesOverHome: 'open screen 10 s: resident over home',
    leftOpenBytesOverHome: `open screen ${releasedMs / 1000} s: resident over home`,
    afterReleaseMs: `the photo after ${releasedMs / 1000} s`,
  };
  console.log('\nthe second checkout against the first, same run:');
  for (const key of Object.keys(names) as (keyof ReadingPathFigures)[]) {
    console.log(`  ${names[key].padEnd(42)} ${before[key].toFixed(2).padStart(12)} → ${after[key].toFixed(2).padStart(12)}  (${(after[key] / before[key]).toFixed(3)})`);
  }
}
