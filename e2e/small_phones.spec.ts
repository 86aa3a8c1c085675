/** Phone-sized screens: nothing cut off sideways, every value and option reachable, scrolling areas seen to scroll. */
import type { Locator, Page } from '@playwright/test';
import { blurredSamplePhoto, photoArea, readingTimeout, takePhoto } from './registration_steps';
import { registerThroughService, seedDriverRecord } from './service_steps';
import { docIdField, openSignInForm, seedDriver, signIn, signInOnForm } from './sign_in';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });

const driverPanel = (page: Page) => page.locator('.home-driver');
const optionList = (page: Page) => page.getByRole('region', { name: 'Elija una opción:' });

/** The elements of the screen that reach past its left or right edge. */
function cutSideways(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing from this module exists, and only plain
  // data can come back. The offenders therefore return as tag-and-class strings, which a failed
  // comparison with an empty list prints.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const cut = [...document.querySelectorAll<HTMLElement>('.app-root *')].filter((element) => {
      const { left, right, width: own } = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at 360 wide, a right edge at 360.4 passes
      // and one at 360.6 is reported. Elements without width show nothing and are skipped.
      return own > 0 && (left < -0.5 || right > width + 0.5);
    });
    // Catches sideways overflow that no element's box accounts for, or that comes from outside
    // `.app-root`.
    const page = document.documentElement.scrollWidth > width ? ['the page'] : [];
    return [...page, ...cut.map((element) => `${element.tagName.toLowerCase()}.${element.className}`)];
  });
}

/** Once the fonts are in and the screen's slide has ended. */
async function settled(page: Page): Promise<void> {
  // Fonts come first because a late font changes text widths, and with them every box measured
  // afterwards.
  await page.evaluate(() => document.fonts.ready);
  // Passes at once when there are no animations; finished and paused ones count as ended. An
  // animation that repeats forever would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Whether the element, scrolled to within its area, is seen whole: inside the area and the screen, to a pixel. */
function shownWholeOnceScrolledTo(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    let area = target.parentElement;
    // Stops at the nearest ancestor styled to scroll vertically, whether or not its content
    // overflows; with none, `area` ends as null and the screen serves as bounds.
    while (area && !['auto', 'scroll'].includes(getComputedStyle(area).overflowY)) area = area.parentElement;
    // Measured only after the scroll, since the rectangle is relative to the viewport and moves
    // with it.
    const own = target.getBoundingClientRect();
    const bounds = area?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const inside = (outer: DOMRect) => own.top >= outer.top - 1 && own.bottom <= outer.bottom + 1 && own.left >= outer.left - 1 && own.right <= outer.right + 1;
    // Both checks are needed: an element can sit inside its area while the area itself reaches
    // past the screen. An element more than 2 px taller than its area can't pass.
    return inside(bounds) && inside(new DOMRect(0, 0, innerWidth, innerHeight));
  });
}

/** Whether the area marks content hidden above and below it. */
async function cutEdges(area: Locator): Promise<{ start: boolean; end: boolean }> {
  // Only the presence of the attributes counts, not their values.
  return area.evaluate((element) => ({ start: element.hasAttribute('data-cut-start'), end: element.hasAttribute('data-cut-end') }));
}

// `scrolls` is the expectation for the driver panel and the option list alike: both must fit at
// 390×844 and both must overflow at the two smaller sizes.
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
      // The reachability checks above may have left the areas scrolled, so each goes back to the
      // top before its edges are read.
      await area.evaluate((element) => element.scrollTo({ top: 0 }));
      const overflows = await area.evaluate((element) => element.scrollHeight > element.clientHeight);
      expect(overflows).toBe(scrolls);
      // Polled because the marks may follow the scroll a moment later.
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
  // The keyboard is imitated by a short viewport; none is actually opened.
  await page.setViewportSize({ width: 360, height: 340 });
  await openSignInForm(page);
  await docIdField(page).focus();
  await settled(page);
  // A ratio of 1 demands the whole heading in view, not just a part of it.
  await expect(page.getByRole('heading', { name: /Conductores registrados en la nómina/ })).toBeInViewport({ ratio: 1 });
  await expect(docIdField(page)).toBeInViewport({ ratio: 1 });
  expect(await cutSideways(page)).toEqual([]);
});

/** The buttons and tappable texts on screen (the form's dense fields aside) less than 48 px high or wide, with their size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]')].flatMap((target) => {
      const { width, height } = target.getBoundingClientRect();
      // A target without any size isn't laid out, so it can't be tapped and doesn't count.
      if (width === 0 && height === 0) return [];
      // Both sides must pass: a 200×40 button is reported for its height alone. The half pixel
      // lets 47.6, which rounds to 48, through.
      if (width >= 47.5 && height >= 47.5) return [];
      const name = target.getAttribute('aria-label') ?? target.textContent?.trim() ?? target.tagName;
      return [`${name}: ${Math.round(width)}×${Math.round(height)}`];
    }),
  );
}

for (const { width, height } of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${width}×${height}, every button and tappable text is at least 48 px each way`, async ({ page, request }) => {
    test.setTimeout(300_000);
    // Registered before the sign-in for the same driver, so the history has a card whose plate can
    // be awaited and whose delete button can be pressed.
    await registerThroughService(request, seedDriverRecord(seedDriver.dni), { validVoucher: 'T010-0000101', validDate: '05/04/2024', validPlaca: 'D4K120', validMonto: '12.50' });
    await page.setViewportSize({ width, height });
    const checked = async (screen: string) => {
      await settled(page);
      // The whole document is measured, so buttons lying behind an open dialog count too.
      expect(await smallTargets(page), screen).toEqual([]);
    };
    await openSignInForm(page);
    await checked('the sign-in form');
    await docIdField(page).fill('11112222');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checked('the failure screen');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Signs in on the form already showing; `signIn` would load the app anew. Filling the field
    // replaces the rejected number.
    await signInOnForm(page, seedDriver);
    await checked('home');

    await page.getByRole('button', { name: 'Ver historial' }).click();
    await expect(page.getByText('D4K120')).toBeVisible();
    await checked('the history');
    await page.getByRole('button', { name: 'Eliminar comprobante', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
    await checked('the deletion question');
    // Cancelling closes the question, which leaves the history's back button free to return home.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Atrás' }).click();

    await page.getByRole('button', { name: 'Registrar Comprobantes' }).click();
    await expect(photoArea(page)).toBeVisible();
    await checked('the registration form');
    // The blurred photo is what brings up the question; the wait allows for a full reading, which
    // may include loading the recognizer.
    await takePhoto(page, blurredSamplePhoto());
    await expect(page.getByRole('button', { name: 'Tomar otra foto' })).toBeVisible({ timeout: readingTimeout });
    await checked('the question over a poor photo');
  });
}
