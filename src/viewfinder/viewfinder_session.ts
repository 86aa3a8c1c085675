/**
 * One pick through the camera view, from its opening to its close: the rear camera in the
 * preview, the framing of its frames, the photo taken by itself or by the shutter, and the view
 * closed with the camera and the analysis stopped. While the page is hidden (another app in
 * front, the screen locked) nothing runs; the camera opens again when the page is back.
 */
import type { ViewfinderTexts } from '../localization/app_localizations';
import type { ImagePicker } from '../platform/image_picker';
import { encodeUprightJpeg } from '../platform/jpeg_encoding';
import { FramingWorkerClient } from '../recognizer/framing/framing_worker_client';
import type { PaperFraming } from '../recognizer/framing/paper_framing';
import { CaptureMoment } from './capture_moment';
import { FramingLoop } from './framing_loop';
import { RearCamera } from './rear_camera';
import { ViewfinderView } from './viewfinder_view';

/** The name the camera's photos go by, as a chosen file goes by its own. */
const stillName = 'photo.jpg';

export class ViewfinderSession {
  private readonly view: ViewfinderView;
  private readonly framer = new FramingWorkerClient();
  private moment = new CaptureMoment();
  private readonly loop: FramingLoop;
  private camera: RearCamera | undefined;
  /** Set once the photo is being taken or the view is left: nothing more starts. */
  private ending = false;
  private readonly listeners: readonly (readonly [EventTarget, string, (event: Event) => void])[];

  constructor(
    private readonly target: Window,
    texts: ViewfinderTexts,
    /** The file chooser, for where the camera cannot be used. */
    private readonly files: ImagePicker,
    private readonly imageQuality: number,
    /** Called once, with the photo's file (undefined when the driver cancelled). */
    private readonly finish: (photo: Promise<File | undefined>) => void,
  ) {
    this.view = new ViewfinderView(target.document, texts, {
      takePhoto: () => void this.take(),
      cancel: () => this.leave(Promise.resolve(undefined)),
      setTorch: (on) => void this.camera?.setTorch(on).then(() => this.view.showTorch(this.camera?.torch), () => undefined),
      // Within the driver's tap, so the browser opens the file chooser.
      choosePhoto: () => this.leave(this.files.pickImage({ imageQuality: this.imageQuality })),
    });
    this.loop = new FramingLoop(this.view.preview, this.framer, (framing, atMs) => this.onFraming(framing, atMs));
    this.listeners = [
      [target.document, 'visibilitychange', () => (target.document.hidden ? this.pause() : void this.startCamera())],
      // The back gesture leaves the view as "Cancelar" does.
      [target, 'popstate', () => this.leave(Promise.resolve(undefined))],
      [target, 'keydown', (event) => (event as KeyboardEvent).key === 'Escape' && this.leave(Promise.resolve(undefined))],
    ];
  }

  open(): void {
    this.view.open();
    for (const [on, type, listener] of this.listeners) on.addEventListener(type, listener);
    void this.startCamera();
  }

  private async startCamera(): Promise<void> {
    if (this.ending || this.camera || this.target.document.hidden) return;
    let camera: RearCamera;
    try {
      camera = await RearCamera.open(this.target.navigator.mediaDevices);
    } catch {
      // Refused, or in use by another app: the driver may still choose a photo.
      if (!this.ending) this.view.showCameraUnavailable();
      return;
    }
    // Left or hidden while the camera was opening.
    if (this.ending || this.camera || this.target.document.hidden) {
      camera.stop();
      return;
    }
    this.camera = camera;
    try {
      await camera.play(this.view.preview);
    } catch {
      // Playback stopped by a close meanwhile: the close has stopped the camera too.
      return;
    }
    this.view.showStream(this.view.preview.videoWidth, this.view.preview.videoHeight);
    this.view.showTorch(camera.torch);
    this.loop.start();
  }

  private onFraming(framing: PaperFraming, atMs: number): void {
    const advice = this.moment.next(framing, atMs);
    this.view.showFraming(framing.outline, advice);
    if (advice === 'ready') void this.take();
  }

  private async take(): Promise<void> {
    const camera = this.camera;
    if (this.ending || !camera) return;
    this.ending = true;
    this.loop.stop();
    this.framer.end();
    try {
      const still = await camera.takeStill(this.view.preview);
      camera.stop();
      const encoding = { quality: this.imageQuality / 100 };
      const photo =
        still instanceof Blob
          ? encodeUprightJpeg(this.target.document, new File([still], stillName, { type: still.type }), encoding)
          : encodeUprightJpeg(this.target.document, still, encoding).finally(() => still.close());
      // Its failure is the picker's to report, once the flash is over.
      photo.catch(() => undefined);
      await this.view.flash();
      this.close();
      this.finish(photo);
    } catch (error) {
      this.close();
      this.finish(Promise.reject(error));
    }
  }

  private leave(photo: Promise<File | undefined>): void {
    if (this.ending) return;
    this.ending = true;
    this.close();
    this.finish(photo);
  }

  /** The camera and the analysis stopped; the view stays, for when the page is back. */
  private pause(): void {
    this.loop.stop();
    // The receipt's stillness is judged anew on the frames after the pause.
    this.moment = new CaptureMoment();
    this.framer.end();
    this.camera?.stop();
    this.camera = undefined;
  }

  private close(): void {
    this.pause();
    for (const [on, type, listener] of this.listeners) on.removeEventListener(type, listener);
    this.view.preview.srcObject = null;
    this.view.close();
  }
}
