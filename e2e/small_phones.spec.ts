/** Phone-sized screens: nothing cut off sideways, every value and option reachable, scrolling areas seen to scroll. */
import type { Locator, Page } from '@playwright/test';
import { docIdField, openSignInForm, seedDriver, signIn } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });

const driverPanel = (page: Page) => page.locator('.home-driver');
const optionList = (page: Page) => page.getByRole('region', { name: 'Elija una opción:' });

/** The elements of the screen that reach past its left or right edge. */
function cutSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const cut = [...document.querySelectorAll<HTMLElement>('.app-root *')].filter((element) => {
      const { left, right, width: own } = element.getBoundingClientRect();
      return own > 0 && (left < -0.5 || right > width + 0.5);
    });
    const page = document.documentElement.scrollWidth > width ? ['the page'] : [];
    return [...page, ...cut.map((element) => `${element.tagName.toLowerCase()}.${element.className}`)];
  });
}

/** Once the fonts are in and the screen's slide has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Whether the element, scrolled to within its area, is seen whole: inside the area and the screen, to a pixel. */
function shownWholeOnceScrolledTo(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    let area = target.parentElement;
    while (area && !['auto', 'scroll'].includes(getComputedStyle(area).overflowY)) area = area.parentElement;
    const own = target.getBoundingClientRect();
    const bounds = area?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const inside = (outer: DOMRect) => own.top >= outer.top - 1 && own.bottom <= outer.bottom + 1 && own.left >= outer.left - 1 && own.right <= outer.right + 1;
    return inside(bounds) && inside(new DOMRect(0, 0, innerWidth, innerHeight));
  });
}

/** Whether the area marks content hidden above and below it. */
async function cutEdges(area: Locator): Promise<{ start: boolean; end: boolean }> {
  return area.evaluate((element) => ({ start: element.hasAttribute('data-cut-start'), end: element.hasAttribute('data-cut-end') }));
}

for (const { width, height, scrolls } of [
  { width: 390, height: 844, scrolls: false },
  { width: 360, height: 640, scrolls: true },
  { width: 320, height: 568, scrolls: true },
]) {
  test(`home at ${width}×${height}: nothing cut sideways, every value and option reachable, and a scrolling area shows it scrolls`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signIn(page);
    await settled(page);
    expect(await cutSideways(page)).toEqual([]);

    const values = [seedDriver.driverName, seedDriver.businessName, seedDriver.ambitName, seedDriver.service];
    for (const value of values) expect(await shownWholeOnceScrolledTo(driverPanel(page).getByText(value, { exact: true })), value).toBe(true);
    for (const option of ['Registrar Comprobantes', 'Ver historial', 'Contáctanos', 'Solicitar subsidio']) {
      expect(await shownWholeOnceScrolledTo(page.getByRole('button', { name: option })), option).toBe(true);
    }

    for (const area of [driverPanel(page), optionList(page)]) {
      await area.evaluate((element) => element.scrollTo({ top: 0 }));
      const overflows = await area.evaluate((element) => element.scrollHeight > element.clientHeight);
      expect(overflows).toBe(scrolls);
      await expect.poll(() => cutEdges(area)).toEqual({ start: false, end: scrolls });
      if (!scrolls) continue;
      // The fade at the cut edge goes once the end is reached, and shows at the top instead.
      await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => cutEdges(area)).toEqual({ start: true, end: false });
      expect(await area.evaluate((element) => getComputedStyle(element).maskImage)).toContain('linear-gradient');
    }
  });
}

test('with the keyboard open (360×340, the DNI field focused) the sign-in heading and the field stay in view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 340 });
  await openSignInForm(page);
  await docIdField(page).focus();
  await settled(page);
  await expect(page.getByRole('heading', { name: /Conductores registrados en la nómina/ })).toBeInViewport({ ratio: 1 });
  await expect(docIdField(page)).toBeInViewport({ ratio: 1 });
  expect(await cutSideways(page)).toEqual([]);
});
