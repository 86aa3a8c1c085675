/**
 * The recognizer's downloads across the app's contexts: the page's background keep, the reading
 * Worker and the service worker each fetch a file only while holding its Web Lock, so a file
 * travels once whoever asks first and the others find it kept; and each tells, on one broadcast
 * channel, how many bytes of its downloads have travelled, which the page adds up into the one
 * progress that home and the registration screen show.
 */
import type { RecognizerDownloadProgress } from '../../platform/text_recognizer';

const channelName = 'recognizer-downloads';

/** How far one file's download has got, in bytes as they travel. */
interface DownloadNews {
  readonly url: string;
  readonly travelled: number;
  readonly size: number;
  readonly ended: boolean;
}

/**
 * Runs `task` holding the lock of the file at `url`, so that no other context of the app fetches
 * it meanwhile. Without Web Locks (outside a secure context, where there is no service worker
 * either) it runs at once.
 */
export async function holdingFileLock<T>(url: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks as LockManager | undefined;
  return locks ? await locks.request(`recognizer-file ${url}`, task) : task();
}

/**
 * Tells the other contexts about one download. A host that compresses sends fewer bytes than the
 * file holds: what has travelled is the share decoded times the answer's `Content-Length`.
 */
export class DownloadReport {
  private readonly channel = new BroadcastChannel(channelName);
  private readonly size: number;

  constructor(
    private readonly url: string,
    private readonly fileBytes: number,
    headers: Headers,
  ) {
    const sent = Number(headers.get('Content-Length'));
    this.size = sent > 0 ? sent : fileBytes;
    this.tell(0, false);
  }

  decoded(bytes: number): void {
    this.tell(Math.round((Math.min(bytes, this.fileBytes) / this.fileBytes) * this.size), false);
  }

  /** Ended, whole or not: a download that failed no longer counts. */
  end(whole: boolean): void {
    this.tell(whole ? this.size : 0, true);
    this.channel.close();
  }

  private tell(travelled: number, ended: boolean): void {
    const news: DownloadNews = { url: this.url, travelled, size: ended && travelled === 0 ? 0 : this.size, ended };
    this.channel.postMessage(news);
  }
}

type ProgressListener = (progress: RecognizerDownloadProgress | undefined) => void;

/**
 * The downloads under way in every context, added up: from the first one until all have ended;
 * then it is told whole once more and is none until the next one begins.
 */
export class RecognizerDownloadWatch {
  private readonly downloads = new Map<string, DownloadNews>();
  private readonly listeners = new Set<ProgressListener>();
  private current: RecognizerDownloadProgress | undefined;

  constructor(channel: BroadcastChannel = new BroadcastChannel(channelName)) {
    channel.addEventListener('message', (event: MessageEvent<DownloadNews>) => this.hear(event.data));
  }

  /** The downloads under way, as travelled; undefined when none is. */
  progress(): RecognizerDownloadProgress | undefined {
    return this.current;
  }

  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private hear(news: DownloadNews): void {
    this.downloads.set(news.url, news);
    const all = [...this.downloads.values()];
    this.tell({ loadedBytes: all.reduce((sum, one) => sum + one.travelled, 0), totalBytes: all.reduce((sum, one) => sum + one.size, 0) });
    if (all.every((one) => one.ended)) {
      this.downloads.clear();
      this.tell(undefined);
    }
  }

  private tell(progress: RecognizerDownloadProgress | undefined): void {
    this.current = progress;
    for (const listener of this.listeners) listener(progress);
  }
}
