import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.ts';
import { fakeCameraFlags } from './e2e/fake_camera_flags.ts';

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** The camera view's journeys, on Chromium's fake camera (e2e/fake_camera.ts). */
const cameraJourneys = /camera_view_\w+\.spec\.ts$/;

// Each test starts its own stand-in world (e2e/world.ts); the app is built once before them.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 5'],
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    // No camera here: the photo area opens the file chooser.
    { name: 'chromium', testIgnore: cameraJourneys },
    {
      name: 'camera',
      testMatch: cameraJourneys,
      use: { launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, fakeCameraFlags.device, fakeCameraFlags.grantRequests] } },
    },
  ],
});
