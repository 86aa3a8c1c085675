/*
 * Steps a mounted loading view through the four connection states and checks the label and the
 * running animations after each one. `Progress` owns the state and passes its setter out, so the
 * test changes the state of one living component instead of mounting a new one per stage.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appLocalizationsEn } from '../localization/app_localizations';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { LoadingWidget } from './loading_widget';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

function Progress({ onStep }: { onStep: (step: (state: RestClientServiceConnectionState) => void) => void }) {
  const [state, setState] = useState<RestClientServiceConnectionState>(RestClientServiceConnectionState.idle);
  useEffect(() => onStep(setState), [onStep]);
  return <LoadingWidget connState={state} />;
}

describe('LoadingWidget', () => {
  it('shows the label of each stage as the request advances, the figure animating throughout', async () => {
    // Resolves with the state setter once the effect of `Progress` has run, so `step` is usable
    // from here on. The host arrives through its own promise and is stored for the unmount.
    const step = await new Promise<(state: RestClientServiceConnectionState) => void>((resolve) => {
      void showWidget(<Progress onStep={resolve} />, appLocalizationsEn).then((shown) => (host = shown));
    });
    const status = page.getByRole('status');
    const figureAnimations = () => status.element().getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length;
    for (const [state, label] of [
      [RestClientServiceConnectionState.idle, 'En espera'],
      [RestClientServiceConnectionState.sending, 'Enviando'],
      [RestClientServiceConnectionState.waiting, 'Esperando'],
      [RestClientServiceConnectionState.receiving, 'Recibiendo'],
    ] as const) {
      step(state);
      await expect.element(status).toHaveTextContent(label);
      // One animation for each of the nine grid squares; `subtree` is needed because they run on
      // descendants of the status element.
      expect(figureAnimations()).toBe(9);
    }
  });
});
