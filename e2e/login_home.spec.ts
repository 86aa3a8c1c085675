/*
 * Drives the sign-in form and the home screen in a real browser: DNI validation, the login
 * request, the session across reloads, the service's refusal, links to outside, and texts by
 * device locale. Tests of the form itself start from openSignInForm and type into docIdField,
 * while those that only need home go through signIn. Login requests are recorded in arrays, so a
 * test can show that an action sent nothing as well as what it sent. Replacements of window.open
 * have to be installed before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { docIdField, openSignInForm, seedDriver, signIn } from './sign_in';

// The assertions match Spanish texts, so the locale is fixed here; the English and French groups
// below override it for their own tests.
test.use({ locale: 'es-PE' });

const signInButton = (page: Page) => page.getByRole('button', { name: 'Ingresar' });
const invalidDocId = (page: Page) => page.getByText('Documento de identidad inválido');

test('first start: the form validates the DNI, then the driver signs in and sees home', async ({ page }) => {
  const logins: string[] = [];
  await page.route('**/api/Login/Login', async (route) => {
    logins.push(route.request().postData() ?? '');
    // Holding the request for 700 ms keeps the progress screen up long enough to be asserted
    // below; the request then goes on to the service unchanged.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await openSignInForm(page);

  // Keys are sent one by one so that the field validates as a driver types. Seven digits are one
  // short of a DNI, so the message shows and the click below must send no login.
  await docIdField(page).pressSequentially('4021876');
  await expect(invalidDocId(page)).toBeVisible();
  await signInButton(page).click();
  await expect(docIdField(page)).toBeVisible();
  expect(logins).toEqual([]);

  await docIdField(page).fill('');
  await expect(invalidDocId(page)).toHaveCount(0);

  // Nine digits are typed, but the field must end up holding just the driver's DNI: the surplus
  // digit is dropped rather than reported as invalid.
  await docIdField(page).pressSequentially('402187659');
  await expect(docIdField(page)).toHaveValue(seedDriver.dni);
  await expect(invalidDocId(page)).toHaveCount(0);

  await signInButton(page).click();
  await expect(page.getByRole('status')).toContainText(/Obteniendo información|Espere un momento|Completando/);
  // slice(1) leaves out the first property in insertion order, so reordering seedDriver changes
  // which values are looked for on home.
  for (const value of Object.values(seedDriver).slice(1)) await expect(page.getByText(value, { exact: true })).toBeVisible();
  await expect(page.getByText('Ámbito:')).toBeVisible();
  // The body is compared as text, so spacing and extra keys count. A single entry also proves that
  // the earlier click with seven digits sent nothing.
  expect(logins).toEqual([`{"dni":"${seedDriver.dni}"}`]);

  // Browser "back" after signing in must not lead back to the form.
  await page.goBack();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
});

test('"Enter" on the DNI keyboard signs in as "Ingresar" does, and only with a valid DNI', async ({ page }) => {
  await openSignInForm(page);
  const logins: string[] = [];
  // A listener only observes requests, without delaying them as a route would; no progress screen
  // is asserted here.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Login/Login')) logins.push(request.postData() ?? '');
  });
  await docIdField(page).fill(seedDriver.dni.slice(0, 7));
  await docIdField(page).press('Enter');
  await expect(page.getByText('Documento de identidad inválido')).toBeVisible();
  expect(logins).toEqual([]);
  await docIdField(page).fill(seedDriver.dni);
  await docIdField(page).press('Enter');
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
  expect(logins).toHaveLength(1);
});

test('a signed-in driver stays signed in across reloads until signing out', async ({ page }) => {
  await signIn(page);
  // A reload discards the page's memory, so the driver can only come back from what the browser
  // stored.
  await page.reload();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(docIdField(page)).toBeVisible();
  await expect(docIdField(page)).toHaveValue('');
  await expect(page.getByText(seedDriver.driverName)).toHaveCount(0);

  // The second reload shows that signing out also cleared the stored session, not just the screen.
  await page.reload();
  await expect(docIdField(page)).toBeVisible({ timeout: 10_000 });
});

test('an unknown DNI shows the service refusal, and "Aceptar" returns to an empty form', async ({ page }) => {
  await openSignInForm(page);
  // Eight digits pass the form's own check, so the refusal has to come from the service; its
  // message must name the DNI that was sent.
  await docIdField(page).fill('11112222');
  await signInButton(page).click();
  const failure = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('11112222');
  await failure.getByRole('button', { name: 'Aceptar' }).click();
  await expect(docIdField(page)).toHaveValue('');
  // The state is read from the button's class, not from a native disabled attribute.
  await expect(signInButton(page)).toHaveClass(/disabled/);
});

/** Records what the page hands to window.open instead of opening it. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the app is opened. Each load starts a new empty list, so links recorded before a reload
  // are gone.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A non-null result makes the app take the window as opened; null would bring up the failure
      // notice tested below.
      return {} as Window;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

test('the support and portal options open the chat link of the platform and the portal', async ({ page }) => {
  const openedLinks = await recordOpenedLinks(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Contáctanos' }).click();
  await page.getByRole('button', { name: 'Solicitar subsidio' }).click();
  // The list is in click order and is read once, without retrying. Here the chat text holds a raw
  // line break and space, which the iPhone address below carries as %0A%20.
  expect(await openedLinks()).toEqual(['whatsapp://send?phone=+51999999999&text=Saludos,\n deseo realizar una consulta.', 'https://www.gob.pe/mtc']);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' });

  test('the login contact link opens the click-to-chat address', async ({ page }) => {
    const openedLinks = await recordOpenedLinks(page);
    await openSignInForm(page);
    await page.getByRole('button', { name: 'Contáctanos' }).click();
    expect(await openedLinks()).toEqual(['https://wa.me/+51999999999?text=Saludos,%0A%20deseo%20realizar%20una%20consulta.']);
  });
});

test('a blocked window shows the failure notice and leaves home as it was', async ({ page }) => {
  await page.addInitScript(() => {
    // Browsers return null from window.open when they block a window.
    window.open = () => null;
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Solicitar subsidio' }).click();
  await expect(page.getByRole('alert')).toContainText('Avizo!');
  await expect(page.getByRole('alert')).toContainText('Problemas para conectarse al portal, intente nuevamente.');
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
});

test.describe('with the device in English', () => {
  test.use({ locale: 'en-US' });

  test('home shows the English set', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
    // The accent tells the sets apart: the Spanish home is checked for "Ámbito:", this one for
    // "Ambito:".
    await expect(page.getByText('Ambito:')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Subir Comprobante' })).toBeVisible();
  });
});

test.describe('with the device in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the app shows the Spanish set', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  });
});
