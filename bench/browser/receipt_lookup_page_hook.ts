/** Offers the benchmark script the duplicate guard's lookup on the page's store, as `window.lookupBench`. */
import { lookupRound, storeKnownReceipts } from '../receipt_lookup_round';

export interface LookupBenchPage {
  readonly store: () => Promise<number>;
  readonly round: () => Promise<number[]>;
}

declare global {
  interface Window {
    lookupBench: LookupBenchPage;
  }
}

window.lookupBench = { store: storeKnownReceipts, round: lookupRound };
