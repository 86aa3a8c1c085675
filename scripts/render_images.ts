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
  { source: 'app_icon.svg', target: 'icon-512.png', type: 'png', size: 512 },
  { source: 'app_icon.svg', target: 'icon-192.png', type: 'png', size: 192 },
  { source: 'app_icon.svg', target: 'apple-touch-icon.png', type: 'png', size: 180 },
] as const satisfies readonly { source: string; target: string; type: 'png' | 'jpeg'; size?: number }[];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    const { source, target, type } = picture;
    const drawn = await readFile(new URL(`../design/images/${source}`, import.meta.url), 'utf8');
    // A square picture rendered at another size keeps its viewBox and is scaled to it.
    const svg = 'size' in picture ? drawn.replace(/width="\d+" height="\d+"/, `width="${picture.size}" height="${picture.size}"`) : drawn;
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
