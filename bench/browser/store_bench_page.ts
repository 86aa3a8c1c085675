/**
 * The browser benchmark's page: the app's store on the worker engine (opfs-sahpool), driven from
 * the benchmark script through `window.storeBench`. Built on its own, never part of the app.
 */
import { registerLocalStore } from '../../src/dao/local_store';
import { workerSqliteEngine } from '../../src/database/worker_sqlite_engine';
import { StoreAvailabilityReport } from '../../src/database/store_availability';
import { historyRound, timeOpen, type HistoryRoundTimings } from '../history_round';
import './receipt_lookup_page_hook';

/** What the page offers the benchmark script. */
export interface StoreBenchPage {
  /** Opens the store, timed; call it once, before any round. */
  readonly open: () => Promise<number>;
  readonly round: () => Promise<HistoryRoundTimings>;
}

declare global {
  interface Window {
    /** Set by this page's script; the benchmark waits for it before the first step. */
    storeBench: StoreBenchPage;
  }
}

registerLocalStore(workerSqliteEngine(new StoreAvailabilityReport()));
window.storeBench = { open: timeOpen, round: historyRound };
