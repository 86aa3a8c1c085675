import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { blurred, decodedJpeg, encodedJpeg } from '../scripts/photo_copies';
import { field, openRegistration, readingTimeout, submitButton, takePhoto, type ChosenFile } from './registration_steps';
import { expect, test } from './world';

test.use({ locale: 'es-PE' });
// Two readings of photos, the first also loading the recognizer.
test.describe.configure({ timeout: 300_000 });

const sample = new URL('./fixtures/receipts/r202', import.meta.url).pathname;
const samplePhoto = `${sample}_photo.jpg`;
const printed = JSON.parse(readFileSync(`${sample}.json`, 'utf8')) as Record<string, string>;

/** The text fields by label, with the printed value each should show. */
const textFields: Readonly<Record<string, string | undefined>> = {
  'N° Comprobante': printed['number'],
  Fecha: printed['date'],
  Hora: printed['time'],
  Placa: printed['plate'],
  'Monto S/': printed['total'],
  'Estación de peaje': printed['tollStation'],
};
const mark = 'Verifique este dato';

/** The sample photo with its print softened as a shaking hand does: about 3 pixels on a 1,200-pixel photo. */
function softenedSamplePhoto(): ChosenFile {
  const photo = decodedJpeg(readFileSync(samplePhoto));
  const sigma = (3 * Math.max(photo.width, photo.height)) / 1200;
  return { name: 'movida.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(encodedJpeg(blurred(photo, sigma))) };
}

/** Each text field as read: right (the printed value), wrong (another) or empty, and whether its description is the mark. */
async function readFields(page: Page): Promise<{ label: string; read: 'right' | 'wrong' | 'empty'; marked: boolean }[]> {
  await expect(page.getByText('Extrayendo información.')).toHaveCount(0, { timeout: readingTimeout });
  return Promise.all(
    Object.entries(textFields).map(async ([label, value]) => {
      const control = field(page, label);
      const shown = await control.inputValue();
      const describedBy = await control.getAttribute('aria-describedby');
      const description = describedBy === null ? '' : await page.locator(`[id="${describedBy}"]`).innerText();
      return { label, read: shown === '' ? 'empty' : shown === value ? 'right' : 'wrong', marked: description === mark } as const;
    }),
  );
}

test('a softened photo read whole marks every field it read wrong; the sharp one marks none it read right; the button goes to an empty plate', async ({ page }) => {
  await openRegistration(page);
  await takePhoto(page, softenedSamplePhoto());
  const softened = await readFields(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The premise: this softening reads a field wrong.
  expect(softened.filter(({ read }) => read === 'wrong').length).toBeGreaterThan(0);
  expect(softened.filter(({ read, marked }) => read === 'wrong' && !marked)).toEqual([]);
  await expect(page.getByText('Revise los datos marcados antes de registrar.')).toBeVisible();

  await takePhoto(page, samplePhoto);
  const sharp = await readFields(page);
  expect(sharp.filter(({ read }) => read === 'right').length).toBeGreaterThan(0);
  expect(sharp.filter(({ read, marked }) => read === 'right' && marked)).toEqual([]);

  // With the plate emptied, a tap on the button (inactive for assistive technology) goes there and says so.
  await field(page, 'Placa').fill('');
  await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');
  await submitButton(page).click({ force: true });
  await expect(field(page, 'Placa')).toBeFocused();
  await expect(field(page, 'Placa')).toHaveAccessibleDescription('Complete este dato.');
  await expect(field(page, 'Placa')).toBeInViewport();
});
