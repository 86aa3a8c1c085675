import type { RecognizerDownloadProgress } from './text_recognizer';

/**
 * Whether the app can run without a connection: its shell kept by the service worker and the
 * recognizer's files kept in the cache the recognizer reads.
 */
export interface OfflineReadiness {
  /** True once everything the app needs offline is on the device. */
  isReady(): boolean;
  /** What has travelled of the recognizer's files being fetched, by whichever part of the app; undefined when none is. */
  downloadProgress(): RecognizerDownloadProgress | undefined;
  /** Calls `listener` whenever `isReady` or `downloadProgress` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Starts keeping the files in the background; harmless while it runs or once done. */
  prepare(): void;
}

/**
 * Keeps the files the app needs offline beside its shell (the recognizer's), fetching only those
 * missing or wrong on the device; rejects when one cannot be fetched.
 */
export type KeepOfflineFiles = () => Promise<void>;

/** The downloads under way of the files kept beside the shell, told on every change. */
export interface OfflineDownloads {
  progress(): RecognizerDownloadProgress | undefined;
  subscribe(listener: () => void): () => void;
}
