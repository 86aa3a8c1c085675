/**
 * The camera view benchmark's page: the app's own framing Worker, stillness rule and camera view,
 * driven from the benchmark script through `window.viewfinderBench`. Built on its own, never part
 * of the app.
 */
import { appLocalizationsEs } from '../../src/localization/app_localizations';
import { BrowserImagePicker } from '../../src/platform/image_picker';
import { FramingWorkerClient } from '../../src/recognizer/framing/framing_worker_client';
import { CaptureMoment } from '../../src/viewfinder/capture_moment';
import { CameraImagePicker } from '../../src/viewfinder/camera_image_picker';
import { RearCamera } from '../../src/viewfinder/rear_camera';
import { ViewfinderView } from '../../src/viewfinder/viewfinder_view';

export interface ClipFraming {
  /** The clip's frames the photo would be taken at, the rule started afresh after each. */
  readonly fires: readonly number[];
  /** The Worker's time per analysed frame: the small copy and the measures. */
  readonly analysisMs: readonly number[];
  readonly frames: number;
}

export interface LiveView {
  /** Frames the preview presented per second while the view was open, from a second after its first frame. */
  readonly framesPerSecond: number;
  /** Milliseconds from the preview's first frame to the photo taken by itself; undefined when nothing was taken. */
  readonly takenAfterMs: number | undefined;
}

export interface ViewfinderBenchPage {
  /** Frames every `step`-th frame of `clips/<name>.mjpeg` from `phase` on the framing Worker, timed by the clip's own clock (30 frames a second). */
  readonly frameClip: (name: string, step: number, phase: number) => Promise<ClipFraming>;
  /** Opens the app's camera view on the fake camera for `ms` at most, and cancels it if nothing was taken by then. */
  readonly liveView: (ms: number) => Promise<LiveView>;
  /** The same view and camera without the analysis, for `ms`: frames presented per second, from a second after the first. */
  readonly viewWithoutAnalysis: (ms: number) => Promise<number>;
}

declare global {
  interface Window {
    viewfinderBench: ViewfinderBenchPage;
  }
}

const clipFrameRate = 30;
const framer = new FramingWorkerClient();

/** The JPEG files of an MJPEG clip, one per frame. */
async function clipFrames(name: string): Promise<Blob[]> {
  const bytes = new Uint8Array(await (await fetch(`clips/${name}.mjpeg`)).arrayBuffer());
  const starts: number[] = [];
  for (let at = 0; at + 2 < bytes.length; at++) if (bytes[at] === 0xff && bytes[at + 1] === 0xd8 && bytes[at + 2] === 0xff) starts.push(at);
  starts.push(bytes.length);
  return starts.slice(0, -1).map((start, i) => new Blob([bytes.slice(start, starts[i + 1])], { type: 'image/jpeg' }));
}

/** A second for the camera to settle before frames are counted. */
const settleMs = 1000;

/** Counts the frames `video` presents until `until` settles, from `settleMs` after its first; frames per second over that time. */
async function presentedRate(video: HTMLVideoElement, until: Promise<unknown>): Promise<{ rate: number; firstFrameAt: number }> {
  let firstFrameAt: number | undefined;
  let from: { at: number; frames: number } | undefined;
  let last: { at: number; frames: number } | undefined;
  let counting = true;
  const count = (now: number, metadata: VideoFrameCallbackMetadata) => {
    firstFrameAt ??= now;
    if (now - firstFrameAt >= settleMs) {
      from ??= { at: now, frames: metadata.presentedFrames };
      last = { at: now, frames: metadata.presentedFrames };
    }
    if (counting) video.requestVideoFrameCallback(count);
  };
  video.requestVideoFrameCallback(count);
  await until;
  counting = false;
  const rate = from && last && last.at > from.at ? ((last.frames - from.frames) * 1000) / (last.at - from.at) : NaN;
  return { rate, firstFrameAt: firstFrameAt ?? NaN };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

window.viewfinderBench = {
  async frameClip(name, step, phase) {
    const frames = await clipFrames(name);
    let moment = new CaptureMoment();
    const fires: number[] = [];
    const analysisMs: number[] = [];
    for (let i = phase; i < frames.length; i += step) {
      const reply = await framer.frame(await createImageBitmap(frames[i] as Blob));
      if (reply.kind !== 'framed') throw new Error('The framing Worker failed');
      analysisMs.push(reply.analysisMs);
      if (moment.next(reply.framing, (1000 * i) / clipFrameRate) === 'ready') {
        fires.push(i);
        moment = new CaptureMoment();
      }
    }
    return { fires, analysisMs, frames: frames.length };
  },

  async liveView(ms) {
    const picker = new CameraImagePicker(new BrowserImagePicker(), appLocalizationsEs.viewfinder);
    const picked = picker.pickImage({ imageQuality: 50 });
    let readyAt: number | undefined;
    const closed = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        if (readyAt === undefined && document.querySelector('.viewfinder__advice')?.textContent === appLocalizationsEs.viewfinder.advice.ready) readyAt = performance.now();
        if (!document.querySelector('.viewfinder')) {
          watch.disconnect();
          resolve();
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const video = await new Promise<HTMLVideoElement>((resolve) => {
      const look = () => {
        const found = document.querySelector<HTMLVideoElement>('video.viewfinder__preview');
        if (found) resolve(found);
        else requestAnimationFrame(look);
      };
      look();
    });
    const timer = pause(ms).then(() => document.querySelector<HTMLButtonElement>('.viewfinder__controls button')?.click());
    const { rate, firstFrameAt } = await presentedRate(video, Promise.race([closed, timer]));
    const photo = await picked;
    return { framesPerSecond: rate, takenAfterMs: photo && readyAt !== undefined ? readyAt - firstFrameAt : undefined };
  },

  async viewWithoutAnalysis(ms) {
    const view = new ViewfinderView(document, appLocalizationsEs.viewfinder, { takePhoto: () => undefined, cancel: () => undefined, setTorch: () => undefined, choosePhoto: () => undefined });
    view.open();
    const camera = await RearCamera.open(navigator.mediaDevices);
    await camera.play(view.preview);
    const { rate } = await presentedRate(view.preview, pause(ms));
    camera.stop();
    view.close();
    return rate;
  },
};
