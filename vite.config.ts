import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './e2e/chromium_path.ts';
import { blockRecognizerFiles } from './scripts/browser_test_commands.ts';
import { recognizerFilesPlugin } from './scripts/recognizer_files_plugin.ts';

// Threads of the text recognizer need shared memory, which needs a cross-origin isolated page.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig({
  plugins: [react(), recognizerFilesPlugin()],
  server: { headers: isolation },
  preview: { headers: isolation },
  base: './',
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            // IPv4 loopback, not "localhost": a second run on the machine then takes the next port
            // instead of listening on the same port of the other address family, where the
            // browser of one run could load the other run's modules.
            api: { host: '127.0.0.1' },
            instances: [{ browser: 'chromium', viewport: { width: 393, height: 851 } }],
            commands: { blockRecognizerFiles },
          },
        },
      },
    ],
  },
});
