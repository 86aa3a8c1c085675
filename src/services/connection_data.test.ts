/*
 * Checks the string form, the screen labels and the immutability of the connection states. Each
 * table row feeds one member through `String`, a template literal and `connectionStateLabel` with
 * both text sets.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsEs } from '../localization/app_localizations';
import { connectionStateLabel, RestClientServiceConnectionState } from './connection_data';

const { idle, loading, sending, waiting, receiving, done } = RestClientServiceConnectionState;

describe('RestClientServiceConnectionState', () => {
  // The last two columns are the labels from the Spanish and the English text set. They differ
  // only for `sending`, `waiting` and `receiving`; the other three read the same in both.
  it.each([
    [idle, 'idle', 'En espera', 'En espera'],
    [loading, 'loading', 'Obteniendo información', 'Obteniendo información'],
    [sending, 'sending', 'Grabando información', 'Enviando'],
    [waiting, 'waiting', 'Espere un momento', 'Esperando'],
    [receiving, 'receiving', 'Completando', 'Recibiendo'],
    [done, 'done', 'Completado', 'Completado'],
  ])('%s prints its name and has its labels', (member, name, spanish, english) => {
    expect(String(member)).toBe(`RestClientServiceConnectionState.${name}`);
    expect(`${member}`).toBe(`RestClientServiceConnectionState.${name}`);
    expect(connectionStateLabel(member, appLocalizationsEs)).toBe(spanish);
    expect(connectionStateLabel(member, appLocalizationsEn)).toBe(english);
  });

  it('cannot be changed', () => {
    // Freezing is shallow, so the container and a member need separate checks.
    expect(Object.isFrozen(RestClientServiceConnectionState)).toBe(true);
    expect(Object.isFrozen(sending)).toBe(true);
  });
});
