/** What the page and the QR worker say to each other: a photo, and the text of its code if one was found. */
export interface QrCodeWorkerProtocol {
  readonly request: Blob;
  readonly reply: string | undefined;
  readonly progress: never;
}
