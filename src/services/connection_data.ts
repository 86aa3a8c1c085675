/** The progress of one service request, and its screen labels. */
import type { AppLocalizations } from '../localization/app_localizations';
import { enumeration } from '../records/enumeration';

/**
 * `idle`: nothing reported yet; `loading`: under way (shown by the login and history screens in
 * place of `sending`); `sending`: connecting and writing the request; `waiting`: request written,
 * waiting for the answer; `receiving`: answer headers received, reading the body; `done`: finished,
 * with or without an error.
 */
export const RestClientServiceConnectionState = enumeration('RestClientServiceConnectionState', [
  'idle',
  'loading',
  'sending',
  'waiting',
  'receiving',
  'done',
]);
export type RestClientServiceConnectionState = (typeof RestClientServiceConnectionState)[keyof typeof RestClientServiceConnectionState];

/** The screen label of a progress step in the given text set. */
export function connectionStateLabel(state: RestClientServiceConnectionState, texts: AppLocalizations): string {
  return texts[state.name];
}
