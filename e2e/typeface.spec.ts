/*
 * Checks the typeface at three points: the faces the document loaded, the responses that carried
 * them, and the font the browser used for the login heading.
 */
import type { Response } from '@playwright/test';
import { openSignInForm } from './sign_in';
import { expect, test } from './world';

test('the screens are drawn in the app’s own Roboto, a font file the app itself served', async ({ page, world }) => {
  const fontResponses: Response[] = [];
  // Listening starts before the page opens, since fonts requested during loading would otherwise
  // be missed.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font') fontResponses.push(response);
  });
  await openSignInForm(page);

  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    // A family name may come back wrapped in quotes, so they are stripped before the comparison.
    return [...document.fonts].map((face) => ({ family: face.family.replaceAll(/["']/g, ''), status: face.status }));
  });
  expect(faces).toContainEqual({ family: 'Roboto', status: 'loaded' });

  // Without this the loop below would pass on an empty list.
  expect(fontResponses.length).toBeGreaterThan(0);
  for (const response of fontResponses) {
    expect(new URL(response.url()).origin).toBe(world.baseURL);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('font/woff2');
  }

  // What the browser actually drew the heading with: a web font, not one of the machine's.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.login-heading' });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  // The list must hold exactly one font, so a heading with even some glyphs from a fallback font
  // fails.
  expect(fonts).toEqual([expect.objectContaining({ familyName: 'Roboto', isCustomFont: true })]);
});
