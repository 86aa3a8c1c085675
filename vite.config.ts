import { defaultClientConditions } from 'vite';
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
  // The runtime's build that imports its module from the shipped file instead of a second copy.
  resolve: { conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions] },
  // Found only inside the recognizer's Worker, too late for the development server's first scan.
  optimizeDeps: { include: ['onnxruntime-web/wasm'] },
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
            instances: [{ browser: 'chromium', viewport: { width: 393, height: 851 } }],
            commands: { blockRecognizerFiles },
          },
        },
      },
    ],
  },
});
