/**
 * The store benchmark in a real browser: builds a small page from bench/browser (never part of the
 * app's build), serves it with the stand-in service's headers, opens it in Debian's Chromium on a
 * persistent profile in a temporary folder, and times a 1,000-receipt history stored and read back
 * through the data-access classes on the worker engine (opfs-sahpool). Prints medians over several
 * rounds; it gates nothing.
 *
 *   npx tsx bench/store_browser_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path';
import { createStandInServer } from '../server/http_server';
import { WorldStore } from '../server/world_store';
import { receiptCount, type HistoryRoundTimings } from './history_round';
import { median } from './median';

const rounds = 7;
const pageDir = fileURLToPath(new URL('./browser/', import.meta.url));

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0: a free port of the system's choosing, so that other servers on this machine are left alone.
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });
}

const scratch = mkdtempSync(join(tmpdir(), 'dvt-browser-bench-'));
const world = WorldStore.open(join(scratch, 'world'));
const server = createStandInServer({ world, staticDir: join(scratch, 'page'), bodyLimit: 1_000_000, log: () => undefined });
try {
  await buildPage(join(scratch, 'page'));
  const address = await listen(server);
  const browser = await chromium.launchPersistentContext(join(scratch, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(address);
    await page.waitForFunction(() => 'storeBench' in window);
    const open = await page.evaluate(() => window.storeBench.open());
    await page.evaluate(() => window.storeBench.round()); // warm-up: JIT, the pool's files
    const timings: HistoryRoundTimings[] = [];
    for (let round = 0; round < rounds; round++) timings.push(await page.evaluate(() => window.storeBench.round()));
    if (pageErrors.length > 0) throw pageErrors[0];

    const cell = (key: keyof HistoryRoundTimings): string => median(timings.map((t) => t[key])).toFixed(1).padStart(14);
    console.log(`${receiptCount} receipts, Chromium ${browser.browser()?.version() ?? ''}, worker engine (opfs-sahpool), median of ${rounds} rounds, milliseconds`);
    console.log(`open (first request, once): ${open.toFixed(1)}`);
    console.log(['store', 'read', 'store 1-by-1'].map((title) => title.padStart(14)).join(''));
    console.log(`${cell('store')}${cell('read')}${cell('storeOneByOne')}`);
  } finally {
    await browser.close();
  }
} finally {
  server.close();
  world.close();
  rmSync(scratch, { recursive: true, force: true });
}
