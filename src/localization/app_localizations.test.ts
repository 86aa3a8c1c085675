/*
 * Checks the language choice and the exact Spanish wording of texts built from a count or a
 * receipt's details, calling the functions directly with no setup.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, lookupAppLocalizations } from './app_localizations';

describe('chooseLanguage', () => {
  // Order decides: for 'fr-FR', 'en-GB', 'es' the unsupported 'fr' is skipped and 'en' returned
  // before 'es' is reached. Only the part before the first hyphen counts, so 'es-419' gives 'es'.
  it.each([
    [['en-US', 'es'], 'en'],
    [['es-PE'], 'es'],
    [['fr-FR', 'de'], 'es'],
    [['fr-FR', 'en-GB', 'es'], 'en'],
    [['qu-PE', 'es-419'], 'es'],
    [[], 'es'],
  ] as const)('%j gives %s', (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });

  it('gives the English set its own wordings', () => {
    expect(lookupAppLocalizations('en').sending).toBe('Enviando');
    expect(lookupAppLocalizations('en').historyTitle).toBe('Hst. Registros');
    expect(lookupAppLocalizations('es').sending).toBe('Grabando información');
  });
});

describe('texts that count or name a receipt', () => {
  const texts = lookupAppLocalizations('es');
  // An empty receipt number drops the whole ' N° …' part, leaving one space before 'del'; a count
  // of 1 takes the singular.
  it.each([
    [texts.unsentVouchers(1), 'Tiene 1 comprobante sin enviar. Si los conserva, se enviarán cuando vuelva a iniciar sesión.'],
    [texts.unsentVouchers(2), 'Tiene 2 comprobantes sin enviar. Si los conserva, se enviarán cuando vuelva a iniciar sesión.'],
    [texts.discardUnsentVouchers(1), '¿Descartar 1 comprobante sin enviar?'],
    [texts.deleteConfirmMessage('T010-0000102', '06/04/2024', '13.00'), '¿Esta seguro que desea eliminar el comprobante N° T010-0000102 del 06/04/2024 por S/ 13.00?'],
    [texts.deleteConfirmMessage('', '06/04/2024', '13.00'), '¿Esta seguro que desea eliminar el comprobante del 06/04/2024 por S/ 13.00?'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
