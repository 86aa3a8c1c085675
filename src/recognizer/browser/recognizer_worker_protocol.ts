/** The messages between the page and the recognizer's Worker. */
import type { TextRecognition } from '../../platform/text_recognizer';
import type { CheckedReading, PreparationTimings, ReadingChoices } from '../photo_reading';
import type { WantedFile } from '../files/recognizer_file_cache';
import type { RecognizerFileKey } from '../files/recognizer_file_sources';

/** The recognizer's files: absolute addresses, sizes and digests. */
export type RecognizerFileLocations = Readonly<Record<RecognizerFileKey, WantedFile>>;

export interface RecognizerWorkerSetup extends ReadingChoices {
  readonly files: RecognizerFileLocations;
  /** Threads of the model runtime; 1 where the page is not cross-origin isolated. */
  readonly threads: number;
  /** Recognition sessions side by side, sharing `threads`; by default one, the fastest measured. */
  readonly recognitionSessions?: number;
}

export type RecognizerWorkerRequest =
  | { readonly kind: 'read'; readonly photo: Blob; readonly setup: RecognizerWorkerSetup; readonly checkPhoto: boolean }
  /** Loads the files and starts the sessions, so that the first photo finds them loaded; runs and recognises nothing. */
  | { readonly kind: 'warmUp'; readonly setup: RecognizerWorkerSetup };

// On an idle machine one session with all the threads reads fastest and holds the least; more
// sessions side by side win only with every core busy with other work, so they are a setting
// (`npm run bench:ocr -- --sessions 2` compares them).
const defaultRecognitionSessions = 1;

/**
 * The recognition sessions and the threads each gets: the reading Worker's own session (which also
 * detects) and more beside it, each with its share of `threads`, so no more than `threads` run.
 */
export function recognitionPoolShape(setup: RecognizerWorkerSetup): { readonly sessions: number; readonly threadsPerSession: number } {
  const sessions = Math.max(1, Math.min(setup.threads, setup.recognitionSessions ?? defaultRecognitionSessions));
  return { sessions, threadsPerSession: Math.max(1, Math.floor(setup.threads / sessions)) };
}

/** What one reading gave, and where its time went. */
export interface WorkerReading {
  readonly recognition: TextRecognition;
  /** Absent when the reading did not reach the models. */
  readonly timings?: CheckedReading['timings'];
  /** The photo check and the straightening; absent when the photo was not decoded. */
  readonly preparation?: PreparationTimings;
  /** Start-up: fetching or loading the files and compiling the models, when this reading did it. */
  readonly startupMilliseconds?: number;
}

export interface ReadReply extends WorkerReading {
  /** False when the Worker can no longer read (its runtime failed to start): start another. */
  readonly usable: boolean;
}

/** A photo in, its reading out; the download of the files is told on the downloads' own channel. */
export interface RecognizerWorkerProtocol {
  readonly request: RecognizerWorkerRequest;
  readonly reply: ReadReply;
  readonly progress: never;
}
