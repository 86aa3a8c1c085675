/** What the page and the QR worker say to each other. */
export interface QrCodeRequest {
  readonly id: number;
  readonly photo: Blob;
}

export interface QrCodeReply {
  readonly id: number;
  readonly text: string | undefined;
}
