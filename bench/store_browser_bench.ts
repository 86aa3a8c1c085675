/**
 * The store benchmark in a real browser: builds a small page from bench/browser (never part of the
 * app's build), serves it with the stand-in service's headers, opens it in Debian's Chromium on a
 * persistent profile in a temporary folder, and times a 1,000-receipt history stored and read back
 * through the data-access classes on the worker engine (opfs-sahpool). Prints medians over several
 * rounds; it gates nothing.
 *
 *   npx tsx bench/store_browser_bench.ts
 */
import { fileURLToPath } from 'node:url';
import { withBenchPage } from './browser_bench_host';
import { receiptCount, type HistoryRoundTimings } from './history_round';
import { median } from './median';
import { printLookupBench } from './receipt_lookup_browser';

const rounds = 7;
const pageDir = fileURLToPath(new URL('./browser/', import.meta.url));

await withBenchPage({ pageDir }, async (page, browser) => {
  await page.waitForFunction(() => 'storeBench' in window);
  const open = await page.evaluate(() => window.storeBench.open());
  await printLookupBench(page);
  await page.evaluate(() => window.storeBench.round()); // warm-up: JIT, the pool's files
  const timings: HistoryRoundTimings[] = [];
  for (let round = 0; round < rounds; round++) timings.push(await page.evaluate(() => window.storeBench.round()));

  const cell = (key: keyof HistoryRoundTimings): string => median(timings.map((t) => t[key])).toFixed(1).padStart(15);
  console.log(`${receiptCount} receipts, Chromium ${browser.browser()?.version() ?? ''}, worker engine (opfs-sahpool), median of ${rounds} rounds, milliseconds`);
  console.log(`open (first request, once): ${open.toFixed(1)}`);
  console.log(['store', 'read', 'of it SQL rows', 'store 1-by-1'].map((title) => title.padStart(15)).join(''));
  console.log(`${cell('store')}${cell('read')}${cell('readRows')}${cell('storeOneByOne')}`);
});
