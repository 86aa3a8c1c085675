/** Sign-out while receipts wait to be sent: the driver is asked whether to keep them for the next sign-in or discard them. */
import type { Page } from '@playwright/test';
import { keepWhileServiceIsDown, openRegistration, registration, storedReceipts } from './registration_steps';
import { docIdField, seedDriver } from './sign_in';
import { expect, test, type World } from './world';

test.use({ locale: 'es-PE' });
// A reading of a photo, a sign-out and a sign-in again, with an upload after it: generous room.
test.describe.configure({ timeout: 300_000 });

const question = (page: Page) => page.getByRole('dialog', { name: 'Cerrar sesión' });

/** Keeps the sample receipt while the service is down, then presses "Cerrar sesión": the question shows, "Conservar" the default. */
async function signOutWithAReceiptWaiting(page: Page, world: World): Promise<void> {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await keepWhileServiceIsDown(page, world);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(question(page)).toContainText('Tiene 1 comprobante sin enviar. Si los conserva, se enviarán cuando vuelva a iniciar sesión.');
  await expect(question(page).getByRole('button', { name: 'Conservar' })).toBeFocused();
}

/** Signs the same driver in again from the login screen the sign-out left. */
async function signInAgain(page: Page): Promise<void> {
  await expect(docIdField(page)).toBeVisible();
  await docIdField(page).fill(seedDriver.dni);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText(seedDriver.driverName)).toBeVisible();
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
}

test('"Cancelar", Escape and the backdrop keep the driver signed in, on home, the receipt waiting', async ({ page, world }) => {
  await signOutWithAReceiptWaiting(page, world);
  const ways: readonly [string, () => Promise<void>][] = [
    ['Cancelar', () => question(page).getByRole('button', { name: 'Cancelar' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    // A corner of the dimmed screen, outside the dialog.
    ['the backdrop', () => page.locator('.dialog-box__scrim').click({ position: { x: 4, y: 4 } })],
  ];
  for (const [way, dismiss] of ways) {
    if (way !== 'Cancelar') {
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(question(page), way).toBeVisible();
    }
    await dismiss();
    await expect(question(page), way).toHaveCount(0);
    await expect(page.getByText(seedDriver.driverName), way).toBeVisible();
  }
  await expect(docIdField(page)).toHaveCount(0);
  await openHistory(page);
  await expect(page.getByRole('region', { name: 'Pendientes de envío' })).toBeVisible();
});

test('"Conservar" signs out keeping the waiting receipt, and it is registered once the driver signs in again', async ({ page, world }) => {
  await signOutWithAReceiptWaiting(page, world);
  await question(page).getByRole('button', { name: 'Conservar' }).click();
  await expect(docIdField(page)).toBeVisible();
  await world.setAnswerRule(registration, {});

  await signInAgain(page);
  await expect.poll(() => storedReceipts(world).length, { timeout: 60_000 }).toBe(1);
  await openHistory(page);
  await expect(page.getByRole('region', { name: 'Pendientes de envío' })).toHaveCount(0, { timeout: 60_000 });
});

test('"Descartar", asked once more, signs out dropping the waiting receipt: it is never sent', async ({ page, world }) => {
  await signOutWithAReceiptWaiting(page, world);
  await question(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(question(page)).toContainText('¿Descartar 1 comprobante sin enviar?');
  await question(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(docIdField(page)).toBeVisible();
  await world.setAnswerRule(registration, {});

  await signInAgain(page);
  await openHistory(page);
  await expect(page.getByText('No se encontraron registros.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Pendientes de envío' })).toHaveCount(0);
  expect(storedReceipts(world)).toEqual([]);

  // Without receipts waiting, the sign-out asks nothing.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(docIdField(page)).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});
