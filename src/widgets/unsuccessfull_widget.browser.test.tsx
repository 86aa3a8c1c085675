import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CommonData, CommonErrorData } from '../bloc/common_data_bloc_def';
import type { LoginEventResetEvent } from '../bloc/login_bloc_def';
import { appLocalizationsEn } from '../localization/app_localizations';
import { NavigationsUtil } from '../utils/navigation';
import { UnsuccessfullWidget, type UnsuccessfullWidgetProps } from './unsuccessfull_widget';
import { showWidget, type WidgetTestHost } from './widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

const failure = (error: unknown) => new CommonData({ errorData: new CommonErrorData({ error }) });

/** Opens the failure screen on top of a screen headed "below". */
async function showFailure(props: UnsuccessfullWidgetProps, texts = appLocalizationsEn) {
  host = await showWidget(<h1>below</h1>, texts);
  host.navigator.push(NavigationsUtil.createRoute(() => <UnsuccessfullWidget {...props} />));
  const dialog = page.getByRole('alertdialog', { name: texts.failureTitle });
  await expect.element(dialog).toBeVisible();
  return dialog;
}

const openScreen = () => [...document.querySelectorAll('.screen-layer:not([hidden]) h1')].map((heading) => heading.textContent);

describe('UnsuccessfullWidget', () => {
  it('shows the text form of the error under the second language’s title', async () => {
    const dialog = await showFailure({ commonData: failure('DNI no registrado') });
    await expect.element(dialog).toHaveAccessibleDescription('DNI no registrado');
  });

  it('with a login machine, "Aceptar" only sends it the login reset, even when asked to go home', async () => {
    const received: LoginEventResetEvent[] = [];
    const dialog = await showFailure({ commonData: failure('x'), goHome: true, loginBloc: { add: (event) => received.push(event) } });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    expect(received.map(String)).toEqual(['LoginEvent.reset()']);
    await expect.element(dialog).toBeVisible();
    expect(page.getByRole('heading', { name: 'home', includeHidden: true }).query()).toBeNull();
  });

  it('asked to go home, "Aceptar" opens a new home screen on top', async () => {
    await showFailure({ commonData: failure('x'), goHome: true });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    await expect.poll(openScreen).toEqual(['home']);
  });

  it('otherwise "Aceptar" closes it and shows the screen below', async () => {
    const dialog = await showFailure({ commonData: failure('x') });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(openScreen()).toEqual(['below']);
  });

  it.each([
    ['a short message at the largest size', 'Error al capturar la foto', '15px'],
    ['a long message shrunk to the smallest size and cut at four lines', 'No se pudo registrar el comprobante. '.repeat(12), '12px'],
  ])('shows %s', async (_, message, fontSize) => {
    const dialog = await showFailure({ commonData: failure(message) });
    const text = dialog.element().querySelector('p') as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    expect(getComputedStyle(text).fontSize).toBe(fontSize);
    expect(text.clientHeight).toBeLessThanOrEqual(Math.ceil(4 * lineHeight));
  });

  it('shrinks a message that does not fit four lines at 15 only as far as needed', async () => {
    const dialog = await showFailure({ commonData: failure('Comprobante duplicado para la placa ABC480. '.repeat(3)) });
    const text = dialog.element().querySelector('p') as HTMLElement;
    const size = parseFloat(getComputedStyle(text).fontSize);
    expect(size).toBeGreaterThan(12);
    expect(size).toBeLessThan(15);
    expect(text.scrollHeight).toBeLessThanOrEqual(text.clientHeight + 1);
  });
});
