/**
 * Offline readiness in browsers: the service worker keeps the app shell when it installs; the
 * files beside it (the recognizer's) are kept by `keepFiles`, in the recognizer's own cache, so
 * they are kept once, where the recognizer and the service worker both find them.
 */
import { Logger } from '../logger/logger';
import type { RecognizerDownloadProgress } from './text_recognizer';
import type { KeepOfflineFiles, OfflineDownloads, OfflineReadiness } from './offline_readiness';

export class BrowserOfflineReadiness implements OfflineReadiness {
  private readonly logger = new Logger('OfflineReadiness');
  private readonly listeners = new Set<() => void>();
  private ready = false;
  private running = false;

  constructor(
    private readonly keepFiles: KeepOfflineFiles,
    private readonly downloads: OfflineDownloads,
    private readonly base: string = document.baseURI,
    private readonly serviceWorkers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  ) {}

  /**
   * Registers the service worker that keeps the app shell. Browsers offer none outside a secure
   * context (plain http on a LAN address): the app then works online only.
   */
  registerServiceWorker(address: string): void {
    if (this.serviceWorkers === undefined) return;
    this.serviceWorkers.register(new URL(address, this.base), { scope: new URL('./', this.base).pathname }).catch((error: unknown) => {
      this.logger.error(() => `Service worker not registered: ${String(error)}`);
    });
  }

  isReady(): boolean {
    return this.ready;
  }

  downloadProgress(): RecognizerDownloadProgress | undefined {
    return this.downloads.progress();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const stopHearing = this.downloads.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stopHearing();
    };
  }

  prepare(): void {
    if (this.ready || this.running || this.serviceWorkers === undefined) return;
    this.running = true;
    void this.keepEverything(this.serviceWorkers).then(
      () => {
        this.ready = true;
        for (const listener of this.listeners) listener();
      },
      (error: unknown) => {
        this.logger.error(() => `Offline files not kept yet: ${String(error)}`);
        // Tried again when the connection comes back (or at the next call).
        addEventListener('online', () => this.prepare(), { once: true });
      },
    ).finally(() => {
      this.running = false;
    });
  }

  private async keepEverything(serviceWorkers: ServiceWorkerContainer): Promise<void> {
    await this.keepFiles();
    // Resolves once the service worker is active, that is, once the app shell is kept.
    await serviceWorkers.ready;
  }
}
