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

/** The files kept for offline use beside the app shell, as the recognizer reads them. */
export interface OfflineFiles {
  /** The Cache Storage cache they are kept in. */
  readonly cacheName: string;
  /** Their addresses, relative to the app's base address. */
  readonly paths: readonly string[];
}
