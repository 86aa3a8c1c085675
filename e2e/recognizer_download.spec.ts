/**
 * A first visit on a slow link: the recognizer's files are kept in the background from home, and
 * a photo is read while they are still on their way. Each file travels once, and the progress is
 * told in the bytes that travel (the host's compressed copies), on home as on the reading screen.
 */
import { shippedRecognizerFiles } from '../scripts/recognizer_file_list';
import { repoRoot } from '../server/server_settings';
import { expectSampleForm, readingTimeout, sampleFormIn, samplePhotoPath, takePhoto } from './registration_steps';
import { docIdField, seedDriver, signInOnForm } from './sign_in';
import { throttledLink } from './throttled_link';
import { expect, test } from './world';

// About 8 Mbit/s: the recognizer's files take several seconds to arrive.
const linkBytesPerSecond = 1_000_000;

test.use({ locale: 'es-PE' });
test.describe.configure({ timeout: 240_000 });

test('on a slow first visit, a photo read during the background download fetches each recognizer file once, and home shows the download in the megabytes that travel', async ({ page, world }) => {
  const link = await throttledLink(world.baseURL, linkBytesPerSecond);
  const recognizerPaths = Object.values(shippedRecognizerFiles(repoRoot)).map((file) => `/${file.path}`);
  const travelling = () => recognizerPaths.reduce((sum, path) => sum + (link.requests.get(path)?.sentBytes ?? 0), 0);
  try {
    await page.goto(`${link.baseURL}/`);
    await expect(docIdField(page)).toBeVisible({ timeout: 30_000 });
    await signInOnForm(page, seedDriver);

    const homeDownload = page.getByText(/^Descargando el lector de comprobantes: \d+\.\d de \d+\.\d MB$/);
    await expect(homeDownload).toBeVisible({ timeout: 30_000 });
    // Once every file's answer has begun, the total is what the host sends, not what the files hold.
    await expect.poll(async () => (await homeDownload.textContent())?.replace(/.* de /, '')).toBe(`${(travelling() / 1e6).toFixed(1)} MB`);

    await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
    await takePhoto(page, samplePhotoPath);
    // The premise: the reading waited for the download under way.
    await expect(page.getByText('Descargando el lector de comprobantes (una sola vez)')).toBeVisible();
    await expect(page.getByText(`de ${(travelling() / 1e6).toFixed(1)} MB`)).toBeVisible();
    await expectSampleForm(page, sampleFormIn(world));

    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('text-recognizer')).keys()).length), { timeout: readingTimeout })
      .toBe(recognizerPaths.length);
    expect(Object.fromEntries(recognizerPaths.map((path) => [path, link.requests.get(path)?.count]))).toEqual(Object.fromEntries(recognizerPaths.map((path) => [path, 1])));
  } finally {
    await link.close();
  }
});
