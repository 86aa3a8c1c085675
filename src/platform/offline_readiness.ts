/**
 * Whether the app can run without a connection: its shell kept by the service worker and the
 * recognizer's files kept in the cache the recognizer reads.
 */
export interface OfflineReadiness {
  /** True once everything the app needs offline is on the device. */
  isReady(): boolean;
  /** Calls `listener` whenever `isReady` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Starts keeping the files in the background; harmless while it runs or once done. */
  prepare(): void;
}

/**
 * Keeps the files the app needs offline beside its shell (the recognizer's), fetching only those
 * missing or wrong on the device; rejects when one cannot be fetched.
 */
export type KeepOfflineFiles = () => Promise<void>;
