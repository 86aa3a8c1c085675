/*
 * Mounts the success screen, reads its accessible name and description under two sets of texts,
 * then follows "Aceptar" to the home screen. The host kept in `host` is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appLocalizationsEn, appLocalizationsEs } from '../localization/app_localizations';
import { SuccessfulWidget } from './successful_widget';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

describe('SuccessfulWidget', () => {
  it.each([
    ['Spanish', appLocalizationsEs],
    ['second', appLocalizationsEn],
  ])('in the %s language is titled "Aviso" and tells of the registration', async (_, texts) => {
    host = await showWidget(<SuccessfulWidget />, texts);
    await expect.element(page.getByRole('dialog', { name: 'Aviso' })).toHaveAccessibleDescription('Registro de comprobante exitoso.');
  });

  it('"Aceptar" opens a new home screen on top', async () => {
    host = await showWidget(<SuccessfulWidget />);
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    // The new screen is pushed and replaces nothing: the dialog must still be in the document, and
    // `includeHidden` finds it even when its layer is hidden.
    await expect.element(page.getByRole('dialog', { name: 'Aviso', includeHidden: true })).toBeInTheDocument();
  });
});
