/*
 * Checks the picker's path without a camera: the pick goes straight to the fallback picker given
 * to the constructor. Each test hands in a counting fallback, then expects that picker's own file
 * back, compared by identity, and exactly one pick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocalizationsEs } from '../localization/app_localizations';
import type { ImagePicker } from '../platform/image_picker';
import { CameraImagePicker } from './camera_image_picker';

/** A picker that answers with a file of its own and counts its picks. */
class CountingPicker implements ImagePicker {
  picks = 0;
  readonly photo = new File(['jpeg'], 'elegida.jpg', { type: 'image/jpeg' });

  pickImage(): Promise<File | undefined> {
    this.picks++;
    return Promise.resolve(this.photo);
  }
}

// Removes views a failing test may leave behind, since both tests share one document and the
// `toBeNull` check would find them.
afterEach(() => document.querySelectorAll('.viewfinder').forEach((view) => view.remove()));

describe('CameraImagePicker', () => {
  it('opens the file chooser at once where the browser lists no camera, and no camera view', async () => {
    // The test browser runs without a camera.
    expect((await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput')).toBe(false);
    const files = new CountingPicker();
    expect(await new CameraImagePicker(files, appLocalizationsEs.viewfinder).pickImage({ imageQuality: 50 })).toBe(files.photo);
    expect(files.picks).toBe(1);
    expect(document.querySelector('.viewfinder')).toBeNull();
  });

  it('opens the file chooser where the page has no camera interface at all, as older browsers', async () => {
    const files = new CountingPicker();
    // With `mediaDevices` undefined, the optional chaining in `hasCamera` yields false before any
    // device is listed.
    const olderBrowser = { document, navigator: { mediaDevices: undefined } } as unknown as Window;
    expect(await new CameraImagePicker(files, appLocalizationsEs.viewfinder, olderBrowser).pickImage({ imageQuality: 50 })).toBe(files.photo);
    expect(files.picks).toBe(1);
  });
});
