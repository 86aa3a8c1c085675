/** The on-device text recognizer: reads the lines of text of a photo, grouped in blocks. */

/** One recognised line of text. */
export interface RecognizedTextLine {
  readonly text: string;
  /**
   * For each UTF-16 unit of `text`, the recognizer's probability of the character it belongs to
   * (1 for a blank it put between words itself); absent where the recognizer gives none.
   */
  readonly confidences?: readonly number[];
}

/** Lines that belong together (a paragraph of the receipt), in reading order. */
export interface RecognizedTextBlock {
  readonly lines: readonly RecognizedTextLine[];
}

/** How much of the recognizer's own files has arrived, while a first reading fetches them. */
export interface RecognizerDownloadProgress {
  readonly loadedBytes: number;
  readonly totalBytes: number;
}

/** Why the photo check finds a photo too poor to read. */
export type PhotoFault = 'blurred' | 'dark' | 'small' | 'glare';

/** What one reading of a photo gave. */
export type TextRecognition =
  | {
      readonly kind: 'recognized';
      readonly blocks: readonly RecognizedTextBlock[];
      /**
       * Asked to check the photo: it measures poor, though not so poor that it went unread. Only
       * the caller knows whether the reading holds all it needs, and so whether to ask for another.
       */
      readonly doubt?: PhotoFault;
    }
  /** Asked to check the photo first, the recognizer found it too poor and read nothing. */
  | { readonly kind: 'poorPhoto'; readonly fault: PhotoFault }
  /** The recognizer's files could not be fetched; the next reading tries again. */
  | { readonly kind: 'unavailable'; readonly cause: string }
  | { readonly kind: 'failed'; readonly cause: string };

export interface ReadingOptions {
  /**
   * Check the photo's sharpness, exposure and the paper's size first: a photo too poor is not
   * read, a doubtful one is read with its doubt.
   */
  readonly checkPhoto?: boolean;
}

export interface TextRecognizerOptions {
  readonly onDownloadProgress?: (progress: RecognizerDownloadProgress) => void;
}

/** Made for one reading and closed after it. */
export interface TextRecognizer {
  /** Never rejects: every failure is a kind of the result. */
  processImage(photo: Blob, options?: ReadingOptions): Promise<TextRecognition>;
  close(): Promise<void>;
}

export interface TextRecognizerFactory {
  (options?: TextRecognizerOptions): TextRecognizer;
  /**
   * Readies the recognizer for a photo about to be taken (its files on the device): a reading
   * asked meanwhile waits for it. Absent where there is nothing to ready.
   */
  readonly warmUp?: () => void;
}
