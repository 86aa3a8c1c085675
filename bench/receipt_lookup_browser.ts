/** The duplicate guard's lookup with 5,000 known receipts on the worker engine, printed after the store benchmark. */
import type { Page } from '@playwright/test';
import { median } from './median';
import { knownReceiptCount } from './receipt_lookup_round';

const rounds = 7;

/**
 * Waits until the page has put `lookupBench` on its window, since the calls below go through it,
 * then stores before the first round. Each timed round's lookup times are used twice: pooled for
 * the overall median and maximum, and reduced to one median per round, so a drift between rounds
 * shows.
 */
export async function printLookupBench(page: Page): Promise<void> {
  await page.waitForFunction(() => 'lookupBench' in window);
  await page.evaluate(() => window.lookupBench.store());
  await page.evaluate(() => window.lookupBench.round()); // warm-up
  const times: number[] = [];
  const roundMedians: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const lookups = await page.evaluate(() => window.lookupBench.round());
    times.push(...lookups);
    roundMedians.push(median(lookups));
  }
  console.log(`duplicate lookup, ${knownReceiptCount} known receipts, ${times.length} lookups: median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms, round medians ${roundMedians.map((m) => m.toFixed(2)).join(' ')} (target ≤ 5 ms)`);
}
