/**
 * What the browser benchmarks share: a page built on its own from a folder of bench/ (or an app
 * built by its own Vite config), served with a seeded world by the stand-in service (with its
 * headers) on a free loopback port, opened in Debian's Chromium on a persistent profile in a
 * temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build, type PluginOption } from 'vite';
import { chromiumPath } from '../e2e/chromium_path';
import { createStandInServer } from '../server/http_server';
import { seedWorld } from '../server/seed';
import { WorldStore } from '../server/world_store';

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0: a free port of the system's choosing, so that other servers on this machine are left alone.
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });
}

export interface BenchPageSetup {
  /** The page's folder (index.html and its script), or the app's root with `configFile`. */
  readonly pageDir: string;
  /** The app's own Vite config, to build the app as shipped instead of a bench page. */
  readonly configFile?: string;
  readonly plugins?: PluginOption[];
  /** The plugins of the page's Workers' own builds. */
  readonly workerPlugins?: () => PluginOption[];
  /** The browser's settings beyond the benchmarks' own (a device, a locale). */
  readonly context?: Parameters<typeof chromium.launchPersistentContext>[1];
  /** Runs after the build, before serving: e.g. to add files to the page's folder. */
  readonly afterBuild?: (outDir: string) => void;
  /** Chromium's switches beyond the benchmarks' own (a fake camera). */
  readonly args?: readonly string[];
}

/** Builds and serves the page, opens it, runs `bench` on it (told the browser's profile folder), and cleans everything up. */
export async function withBenchPage<T>(setup: BenchPageSetup, bench: (page: Page, browser: BrowserContext, profile: string) => Promise<T>): Promise<T> {
  const scratch = mkdtempSync(join(tmpdir(), 'dvt-browser-bench-'));
  const world = WorldStore.open(join(scratch, 'world'));
  seedWorld(world);
  const outDir = join(scratch, 'page');
  const profile = join(scratch, 'profile');
  const server = createStandInServer({ world, staticDir: outDir, bodyLimit: 1_000_000, log: () => undefined });
  try {
    await build(
      setup.configFile
        ? { configFile: setup.configFile, root: setup.pageDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } }
        : {
            configFile: false,
            root: setup.pageDir,
            base: './',
            logLevel: 'warn',
            plugins: setup.plugins,
            build: { outDir, emptyOutDir: true, target: 'es2022' },
            worker: { format: 'es', plugins: setup.workerPlugins },
          },
    );
    setup.afterBuild?.(outDir);
    const address = await listen(server);
    const browser = await chromium.launchPersistentContext(profile, {
      ...setup.context,
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(setup.args ?? [])],
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(address);
      const result = await bench(page, browser, profile);
      if (pageErrors.length > 0) throw pageErrors[0];
      return result;
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    world.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
