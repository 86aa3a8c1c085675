import path from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './e2e/chromium_path.ts';
import { blockRecognizerFiles, textRecognizerCasePhoto } from './scripts/browser_test_commands.ts';
import { appStartLinksPlugin } from './scripts/app_start_links_plugin.ts';
import { precompressedFilesPlugin } from './scripts/precompressed_files_plugin.ts';
import { recognizerFileListPlugin, recognizerFilesPlugin } from './scripts/recognizer_files_plugin.ts';
import { serviceAddressPlugin } from './scripts/service_address_plugin.ts';

// Threads of the text recognizer need shared memory, which needs a cross-origin isolated page.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig({
  plugins: [
    react(),
    serviceAddressPlugin(),
    appStartLinksPlugin(),
    recognizerFilesPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'service_worker.ts',
      injectRegister: false,
      // The manifest is the file in public/, written for the app.
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,webmanifest}'],
        // The recognizer's files are fetched in the background once the driver has signed in.
        globIgnores: ['recognizer/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The service worker checks the recognizer's files against the list of the same build.
        buildPlugins: { vite: [recognizerFileListPlugin()] },
      },
    }),
    precompressedFilesPlugin(),
  ],
  server: { headers: isolation },
  preview: { headers: isolation },
  base: './',
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es', plugins: () => [sqliteModuleAlone(), recognizerFileListPlugin()] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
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
            commands: { blockRecognizerFiles, textRecognizerCasePhoto },
          },
        },
      },
    ],
  },
});

/**
 * The database worker takes SQLite's module alone: the package's entry also loads its worker-API
 * helper, and the module names the helper worker of its other OPFS file system by a fixed address;
 * the app uses neither (the worker starts with "opfs-disable"), but both would be emitted. The
 * helper's address is read from the module's own option instead, as its plain build does.
 */
function sqliteModuleAlone(): Plugin {
  const proxyWorkerAddress = "new URL('sqlite3-opfs-async-proxy.js', import.meta.url)";
  return {
    name: 'sqlite-module-alone',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@sqlite.org/sqlite-wasm') return null;
      const entry = await this.resolve(source, importer, { skipSelf: true });
      return entry && path.join(path.dirname(entry.id), 'sqlite-wasm', 'jswasm', 'sqlite3-bundler-friendly.mjs');
    },
    transform(code, id) {
      if (!id.endsWith('sqlite3-bundler-friendly.mjs')) return null;
      if (!code.includes(proxyWorkerAddress)) this.error('The SQLite module no longer names its OPFS helper worker as expected');
      return { code: code.replace(proxyWorkerAddress, 'new URL(options.proxyUri, import.meta.url)'), map: null };
    },
  };
}
