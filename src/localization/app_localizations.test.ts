/*
 * Checks that the first supported language in the list decides, whatever its region, with Spanish
 * as the fallback: `fr-FR, en-GB, es` gives `en` because French is skipped and English comes
 * before Spanish.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, lookupAppLocalizations } from './app_localizations';

describe('chooseLanguage', () => {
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
