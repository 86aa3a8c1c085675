/**
 * A release that changes one of the recognizer's files, on a phone where the app was ready
 * offline: the next start takes the new version, reads with the new file, and the old copy is gone.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { shippedRecognizerFiles, type ShippedRecognizerFiles } from '../scripts/recognizer_file_list';
import { repoRoot } from '../server/server_settings';
import { recognizerFileSources } from '../src/recognizer/files/recognizer_file_sources';
import { expectSampleForm, readingTimeout, sampleFormIn, samplePhotoPath, takePhoto } from './registration_steps';
import { seedDriver, signIn } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Two builds, the recognizer's files fetched twice, a photo read.
test.describe.configure({ timeout: 300_000 });

// One more entry in the model's metadata (ONNX field 14: key "rev", value "two"): the same
// model for the runtime, other bytes for the build.
const metadataEntry = Buffer.from([0x72, 10, 0x0a, 3, ...Buffer.from('rev'), 0x12, 3, ...Buffer.from('two')]);

/** A copy of the project (its files linked) in which the detection model was made again. */
function projectWithChangedModel(): string {
  const project = mkdtempSync(path.join(tmpdir(), 'dvt-next-release-'));
  for (const entry of readdirSync(repoRoot)) {
    if (entry !== 'models' && entry !== 'dist' && entry !== 'index.html' && !entry.startsWith('.')) symlinkSync(path.join(repoRoot, entry), path.join(project, entry));
  }
  // The build takes its page by the page's own path, which must lie inside the project.
  copyFileSync(path.join(repoRoot, 'index.html'), path.join(project, 'index.html'));
  const changed = path.basename(recognizerFileSources.detectionModel);
  mkdirSync(path.join(project, 'models'));
  for (const entry of readdirSync(path.join(repoRoot, 'models'))) {
    if (entry !== changed) symlinkSync(path.join(repoRoot, 'models', entry), path.join(project, 'models', entry));
  }
  writeFileSync(path.join(project, 'models', changed), Buffer.concat([readFileSync(path.join(repoRoot, 'models', changed)), metadataEntry]));
  return project;
}

/** Builds the app of `project` with the project's own settings; yields the built folder. */
function buildApp(project: string): string {
  const folder = path.join(project, 'dist');
  execFileSync('npx', ['vite', 'build', project, '--config', path.join(repoRoot, 'vite.config.ts'), '--outDir', folder, '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  return folder;
}

const listedPaths = (files: ShippedRecognizerFiles) => Object.values(files).map((file) => file.path).sort();

/** The addresses (relative to the app) the recognizer's cache holds. */
function keptRecognizerFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept = await (await caches.open('text-recognizer')).keys();
    return kept.map((request) => new URL(request.url).pathname.slice(1)).sort();
  });
}

/** Changes one byte of a kept file: the same size, not the listed file. */
async function alterKeptFile(page: Page, file: string): Promise<void> {
  await page.evaluate(async (address) => {
    const cache = await caches.open('text-recognizer');
    const kept = await cache.match(address);
    if (!kept) throw new Error(`${address} is not kept`);
    const bytes = new Uint8Array(await kept.arrayBuffer());
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    await cache.put(address, new Response(bytes, { headers: kept.headers }));
  }, new URL(file, page.url()).href);
}

test('after a release that changed one recognizer file, the next start reads a photo with the new files (a wrong kept copy fetched again) and the old copy is gone', async ({ page, context, world }) => {
  const sampleForm = sampleFormIn(world);
  await signIn(page);
  await expect(page.getByText('Listo para usar sin conexión')).toBeVisible({ timeout: readingTimeout });
  const firstRelease = shippedRecognizerFiles(repoRoot);
  expect(await keptRecognizerFiles(page)).toEqual(listedPaths(firstRelease));
  // Started again, the app runs under its service worker (the first visit ran before it was there).
  await page.reload();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const project = projectWithChangedModel();
  try {
    await world.serveApp(buildApp(project));
    const nextRelease = shippedRecognizerFiles(project);
    const changed = listedPaths(nextRelease).filter((file) => !listedPaths(firstRelease).includes(file));
    expect(changed).toEqual([nextRelease.detectionModel.path]);

    // The open app finds the new version, which installs beside it and waits for the next start.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 60_000 }).toBe(true);
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByText(seedDriver.driverName)).toBeVisible({ timeout: 15_000 });
    await expect(next.getByText('Listo para usar sin conexión')).toBeVisible({ timeout: readingTimeout });
    // The runtime's module is imported by its address, so only the service worker can tell a wrong copy.
    await alterKeptFile(next, nextRelease.runtimeModule.path);

    await next.getByRole('button', { name: 'Registrar Comprobantes' }).click();
    await takePhoto(next, samplePhotoPath);
    await expectSampleForm(next, sampleForm);
    await expect.poll(() => keptRecognizerFiles(next), { timeout: readingTimeout }).toEqual(listedPaths(nextRelease));
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
