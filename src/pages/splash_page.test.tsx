import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import indexHtml from '../../index.html?raw';
import { SplashView } from './splash_page';

describe('the splash painted by the page itself', () => {
  it('is the markup of the app splash, so the hand-over shows no change', () => {
    const painted = /<div id="root">(.*)<\/div>\s*<script/s.exec(indexHtml)?.[1];
    // The server renderer adds a preload of the picture, and tests run with an absolute base address.
    const rendered = renderToStaticMarkup(<SplashView />)
      .replace(/<link rel="preload"[^>]*>/g, '')
      .replaceAll(`src="${import.meta.env.BASE_URL}`, 'src="./');
    expect(painted).toBe(rendered);
  });
});
