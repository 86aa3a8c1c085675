/** Steps of the history journeys from home: open it, leave it, its section of receipts kept on the phone. */
import type { Page } from '@playwright/test';
import { expect } from './world';

export const pendingSection = (page: Page) => page.getByRole('region', { name: 'Pendientes de envío' });

/** The time the uploader may take to try again after the service came back. */
export const withinAMinute = { timeout: 60_000 };

export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver historial' }).click();
  await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
}

/** Back home, and the history screen gone. */
export async function closeHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Historial' })).toHaveCount(0);
}
