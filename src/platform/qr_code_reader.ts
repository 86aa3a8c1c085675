/** Reads the QR code printed on a receipt photo, on the device. */
export interface QrCodeReader {
  /** The code's text, or undefined when the photo shows none or it cannot be read; never rejects. */
  readQrCode(photo: Blob): Promise<string | undefined>;
}
