/** Steps shared by the journeys: reach the sign-in form, sign a seed driver in. */
import type { Page } from '@playwright/test';
import { seedDriver } from './seed_driver';
import { expect } from './world';

export { seedDriver };

export const docIdField = (page: Page) => page.getByRole('textbox', { name: 'Ingresa con tu número de DNI' });

/** Opens the app and waits past the splash for the sign-in form. */
export async function openSignInForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(docIdField(page)).toBeVisible({ timeout: 10_000 });
}

type SignInDriver = { readonly dni: string; readonly driverName: string };

/** Signs a seed driver in (the first one unless told) and waits for home. */
export async function signIn(page: Page, driver: SignInDriver = seedDriver): Promise<void> {
  await openSignInForm(page);
  await signInOnForm(page, driver);
}

/** On the sign-in form already shown, signs `driver` in and waits for home. */
export async function signInOnForm(page: Page, driver: SignInDriver): Promise<void> {
  await docIdField(page).fill(driver.dni);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText(driver.driverName)).toBeVisible();
}
