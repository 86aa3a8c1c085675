/**
 * Time to the first painted screen of the built app (first-paint, and first-contentful-paint:
 * Chromium counts the splash's content only once a paint shows it above zero opacity, which its
 * fade-in from fully transparent can delay to the app's own first rendering), on a first visit
 * (nothing cached) and on a repeat visit (the service worker installed), in a phone-sized
 * Chromium under the usual mobile profile of page-speed tools: CPU 4x slower, 150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up. Builds the app into a temporary folder, serves it with the
 * stand-in, and prints the median and the spread over several runs; it gates nothing.
 *
 *   npm run bench:paint
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path';
import { readServerSettings } from '../server/server_settings';
import { startStandIn } from '../server/start_stand_in';
import { median } from './median';

const runs = 7;
const cpuSlowdown = 4;
const roundTripMs = 150;
const downBitsPerSecond = 1.6 * 1024 * 1024;
const upBitsPerSecond = 750 * 1024;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: roundTripMs,
    downloadThroughput: downBitsPerSecond / 8,
    uploadThroughput: upBitsPerSecond / 8,
  });
}

interface PaintTimes {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
}

/** Opens the app in a new throttled page and waits for its paints, in ms from navigation start. */
async function paintTimes(context: BrowserContext, address: string): Promise<PaintTimes> {
  const page = await context.newPage();
  await throttle(page);
  // Nothing runs in the page before its load event: the test driver's own script, injected on
  // the first evaluation, would hold the main thread (about 160 ms at this CPU) before the paints.
  await page.goto(address, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000, polling: 100 });
  // Plain expressions only: the page cannot run helpers that the TypeScript loader adds to named functions.
  const times = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  // The service worker must be in place before the repeat visit.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return times;
}

const scratch = mkdtempSync(join(tmpdir(), 'dvt-paint-bench-'));
try {
  const staticDir = join(scratch, 'dist');
  await build({ logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  const standIn = await startStandIn({ ...readServerSettings({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(scratch, 'world') }), staticDir }, () => undefined);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const address = `http://127.0.0.1:${standIn.port}/`;
    const first: PaintTimes[] = [];
    const repeat: PaintTimes[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...devices['Pixel 5'] });
      first.push(await paintTimes(context, address));
      repeat.push(await paintTimes(context, address));
      await context.close();
    }
    const cell = (values: number[]) => `${median(values).toFixed(0).padStart(6)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`.padEnd(26);
    const row = (title: string, times: PaintTimes[]) =>
      console.log(`${title.padEnd(14)}${cell(times.map((t) => t.firstPaint))}${cell(times.map((t) => t.firstContentfulPaint))}`);
    console.log(`${runs} runs, Pixel 5 viewport, CPU ${cpuSlowdown}x slower, ${roundTripMs} ms RTT, 1.6 Mbit/s down, Chromium ${browser.version()}; median (min–max)`);
    console.log(`${''.padEnd(14)}${'first-paint'.padEnd(26)}first-contentful-paint`);
    row('first visit', first);
    row('repeat visit', repeat);
  } finally {
    await browser.close();
    await standIn.stop(0);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
