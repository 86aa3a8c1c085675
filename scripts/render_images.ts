/**
 * Renders the app's pictures from their SVG sources in design/images/ into public/assets/images/
 * with Debian's Chromium. Run after changing a source: `npx tsx scripts/render_images.ts`.
 */
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

const pictures = [
  { source: 'logodvt.svg', target: 'logodvt.jpg', type: 'jpeg' },
  { source: 'logoCirculo.svg', target: 'logoCirculo.png', type: 'png' },
  { source: 'fondo.svg', target: 'fondo.png', type: 'png' },
  { source: 'banner1.svg', target: 'banner1.png', type: 'png' },
] as const;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { source, target, type } of pictures) {
    const svg = await readFile(new URL(`../design/images/${source}`, import.meta.url), 'utf8');
    const [, width = '0', height = '0'] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: new URL(`../public/assets/images/${target}`, import.meta.url).pathname,
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
    await page.close();
  }
} finally {
  await browser.close();
}
