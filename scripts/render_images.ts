/**
 * Renders the app's pictures from their SVG sources in design/images/ into public/assets/images/,
 * and the photos of the stand-in's seeded receipts from design/seed_photos/ into
 * server/seed_photos/, with Debian's Chromium. Run after changing a source:
 * `npx tsx scripts/render_images.ts`.
 */
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

// `size` renders a square picture at another size: its viewBox is kept and scaled to it.
const appPicture = (source: string, target: string, type: 'jpeg' | 'png', size?: number) => ({ source: `images/${source}`, target: `../public/assets/images/${target}`, type, size });
const seedPhoto = (name: string) => ({ source: `seed_photos/${name}.svg`, target: `../server/seed_photos/${name}.jpg`, type: 'jpeg' as const, size: undefined });

const pictures = [
  appPicture('logodvt.svg', 'logodvt.jpg', 'jpeg'),
  appPicture('logoCirculo.svg', 'logoCirculo.png', 'png'),
  appPicture('fondo.svg', 'fondo.png', 'png'),
  appPicture('banner1.svg', 'banner1.png', 'png'),
  appPicture('app_icon.svg', 'icon-512.png', 'png', 512),
  appPicture('app_icon.svg', 'icon-192.png', 'png', 192),
  appPicture('app_icon.svg', 'apple-touch-icon.png', 'png', 180),
  ...['tk05_0012841', 'f021_0004417', 'b007_0098315'].map(seedPhoto),
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { source, target, type, size } of pictures) {
    const drawn = await readFile(new URL(`../design/${source}`, import.meta.url), 'utf8');
    const svg = size === undefined ? drawn : drawn.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    const [, width = '0', height = '0'] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: new URL(target, import.meta.url).pathname,
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
    await page.close();
  }
} finally {
  await browser.close();
}
