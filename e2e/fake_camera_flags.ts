/** Chromium's switches for a fake camera that plays a video file. */
export const fakeCameraFlags = {
  /** A fake capture device in place of the machine's cameras. */
  device: '--use-fake-device-for-media-stream',
  /** Every camera request granted without asking the user. */
  grantRequests: '--use-fake-ui-for-media-stream',
  /** The clip the fake camera plays (.mjpeg or .y4m), looped. */
  clip: (file: string) => `--use-file-for-fake-video-capture=${file}`,
} as const;
