/**
 * The phone's rear camera as the viewfinder uses it: its stream at the highest resolution it
 * offers, its torch where it has one, and a still at full resolution.
 */

/** The parts of the Image Capture API used here; browsers without it take the preview's frame. */
interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<{ readonly imageWidth?: MediaSettingsRangeLike; readonly imageHeight?: MediaSettingsRangeLike }>;
  takePhoto(settings?: { readonly imageWidth?: number }): Promise<Blob>;
}

interface MediaSettingsRangeLike {
  readonly min?: number;
  readonly max?: number;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * The largest still the phone's reading stays within its memory for (a 12-megapixel photo); a
 * camera that takes larger ones is asked for this many pixels.
 */
export const maxStillPixels = 12_000_000;

/** The width to ask of a camera whose stills are `width` × `height` at most, or undefined for its largest. */
export function stillWidth(width: number | undefined, height: number | undefined, minWidth = 1): number | undefined {
  if (!width || !height || width * height <= maxStillPixels) return undefined;
  return Math.max(minWidth, Math.floor(width * Math.sqrt(maxStillPixels / (width * height))));
}

export class RearCamera {
  private torchOn = false;

  private constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
  ) {}

  /** Opens the camera; rejects as `getUserMedia` does (`NotAllowedError` when the driver refused it). */
  static async open(mediaDevices: MediaDevices): Promise<RearCamera> {
    // As large as the camera goes: a phone's rear camera gives 4:3 or 16:9 frames of 1920 pixels and more.
    const stream = await mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
    });
    const [track] = stream.getVideoTracks();
    if (!track) throw new DOMException('The camera gave no picture', 'NotReadableError');
    return new RearCamera(stream, track);
  }

  play(video: HTMLVideoElement): Promise<void> {
    video.srcObject = this.stream;
    return video.play();
  }

  /** Whether the torch is on, or undefined where the camera has none. */
  get torch(): boolean | undefined {
    const capabilities = this.track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch ? this.torchOn : undefined;
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  /**
   * A still at the camera's own photo resolution where the browser has the Image Capture API
   * (a JPEG, perhaps with its orientation in EXIF), else the preview's frame at its full size.
   */
  async takeStill(video: HTMLVideoElement): Promise<Blob | ImageBitmap> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (Capture) {
      try {
        const capture = new Capture(this.track);
        const { imageWidth, imageHeight } = await capture.getPhotoCapabilities();
        const width = stillWidth(imageWidth?.max, imageHeight?.max, imageWidth?.min);
        return await capture.takePhoto(width === undefined ? undefined : { imageWidth: width });
      } catch {
        // Some cameras refuse stills while they stream: the frame shown is taken instead.
      }
    }
    return createImageBitmap(video);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}
