/**
 * What the app's own typeface adds to a first visit: builds the app, opens it in Chromium from a
 * fresh stand-in world up to the sign-in form, and sums the font files the page fetched, as sent
 * and gzip-compressed, plus what the @font-face rules add to the gzip-compressed style sheet.
 * Sizes do not vary between runs; it gates nothing.
 *
 *   npm run bench:font
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { repoRoot, readServerSettings } from '../server/server_settings';
import { startStandIn } from '../server/start_stand_in';

const gzipBytes = (bytes: Uint8Array | string): number => gzipSync(bytes, { level: 9 }).length;

const top = mkdtempSync(join(tmpdir(), 'font-bench-'));
const staticDir = join(top, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { cwd: repoRoot, stdio: 'inherit' });
const standIn = await startStandIn({ ...readServerSettings({ PORT: '0', DATA_DIR: join(top, 'data') }), staticDir }, () => undefined);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const fonts: { url: string; bytes: Buffer }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font') void response.body().then((bytes) => fonts.push({ url: response.url(), bytes }));
  });
  await page.goto(`http://127.0.0.1:${standIn.port}/`);
  await page.getByRole('textbox', { name: 'Ingresa con tu número de DNI' }).waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');

  const styleSheets = readdirSync(join(staticDir, 'assets')).filter((name) => name.endsWith('.css'));
  const css = styleSheets.map((name) => readFileSync(join(staticDir, 'assets', name), 'utf8')).join('');
  const cssRules = gzipBytes(css) - gzipBytes(css.replaceAll(/@font-face\{[^}]*\}/g, ''));

  for (const font of fonts) console.log(`${new URL(font.url).pathname}: ${font.bytes.length} B as sent, ${gzipBytes(font.bytes)} B gzip`);
  const sent = fonts.reduce((sum, font) => sum + font.bytes.length, 0);
  const gzipped = fonts.reduce((sum, font) => sum + gzipBytes(font.bytes), 0);
  console.log(`@font-face rules: ${cssRules} B gzip in the style sheet`);
  console.log(`A first visit fetches ${fonts.length} font file(s): ${sent} B as sent; the typeface adds ${gzipped + cssRules} B gzip in all`);
} finally {
  await browser.close();
  await standIn.stop(0);
  rmSync(top, { recursive: true, force: true });
}
