/*
 * Opens the failure screen over a plain one and checks what it says, where "Aceptar" leads and how
 * its message is sized. Each test reaches the screen through `showFailure`, directly or by way of
 * `showMessage`, and the host it stores is unmounted afterwards. The sizing tests first measure
 * the rendered font with `linesAt` to build messages right at the four-line limit. They then
 * compare the size on screen with `fittingSize`, which counts lines in a copy of the message box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CommonData, CommonErrorData } from '../bloc/common_data_bloc_def';
import type { LoginEventResetEvent } from '../bloc/login_bloc_def';
import { appLocalizationsEn, appLocalizationsEs } from '../localization/app_localizations';
import { RestClientServiceConnection } from '../services/rest_client_service_connection';
import { RestClientServiceResponseException } from '../services/rest_client_service_exceptions';
import { NavigationsUtil } from '../utils/navigation';
import { UnsuccessfullWidget, type UnsuccessfullWidgetProps } from './unsuccessfull_widget';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';
import robotoUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

const failure = (error: unknown) => new CommonData({ errorData: new CommonErrorData({ error }) });

/** Opens the failure screen on top of a screen headed "below". */
async function showFailure(props: UnsuccessfullWidgetProps, texts = appLocalizationsEn) {
  // The host has to be ready before the push on its navigator. The screen headed "below" gives
  // "Aceptar" something to return to.
  host = await showWidget(<h1>below</h1>, texts);
  host.navigator.push(NavigationsUtil.createRoute(() => <UnsuccessfullWidget {...props} />));
  const dialog = page.getByRole('alertdialog', { name: texts.failureTitle });
  await expect.element(dialog).toBeVisible();
  return dialog;
}

interface Messages {
  readonly fittingAt15: string;
  readonly overflowingAt15: string;
  readonly overflowingAt12: string;
}

/** How many lines `message` takes at `fontSize` px in the message box `box`, not cut at four. */
function linesAt(box: HTMLElement, message: string, fontSize: number): number {
  // A shallow clone keeps the class and inline styles, and so the same font and line height rules,
  // without the text.
  const probe = box.cloneNode() as HTMLElement;
  probe.textContent = message;
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', display: 'block', height: 'auto', width: `${box.clientWidth}px`, fontSize: `${fontSize}px` });
  // Placed beside the box so that it inherits the same styles; it is removed again before
  // returning, which leaves the screen as it was.
  box.after(probe);
  // `scrollHeight` counts the text beyond the maximum height too. With a line height of 18 px, 90
  // px of text gives 5 lines; rounding absorbs fractions of a pixel.
  const lines = Math.round(probe.scrollHeight / parseFloat(getComputedStyle(probe).lineHeight));
  probe.remove();
  return lines;
}

/** The size the message should get: the largest from 15 down to 12 at which it fits four lines, else 12. */
function fittingSize(box: HTMLElement, message: string): number {
  // The sizes are tried from the largest down, so the first hit is the answer: 5 lines at 15 and
  // 14 but 4 at 13 gives 13.
  return [15, 14, 13, 12].find((fontSize) => linesAt(box, message, fontSize) <= 4) ?? 12;
}

const phrase = 'Comprobante duplicado para la placa ABC480.';

/** Messages made of the words of one phrase, each as long as the font actually rendered allows. */
async function messagesForTheRenderedFont(): Promise<Messages> {
  const box = await showMessage('x');
  // Forty copies of the six-word phrase make 240 words, a supply meant to overflow four lines at
  // either size.
  const words = Array.from({ length: 40 }, () => phrase).join(' ').split(' ');
  const shortestOverflowing = (fontSize: number): string => {
    // Finds the first word whose addition makes a fifth line. An index of 30 means that 31 words
    // overflow and 30 still fit.
    const count = words.findIndex((_, index) => linesAt(box, words.slice(0, index + 1).join(' '), fontSize) > 4);
    // -1 means that even all the words fit, and 0 that a single word already overflows; neither
    // leaves a usable limit.
    if (count < 1) throw new Error(`premise: ${words.length} words overflow four lines at ${fontSize}px, one does not`);
    return words.slice(0, count + 1).join(' ');
  };
  const overflowingAt15 = shortestOverflowing(15);
  // Cutting at the last space drops exactly one word, which gives the longest run that still fits
  // at 15.
  const messages = { fittingAt15: overflowingAt15.slice(0, overflowingAt15.lastIndexOf(' ')), overflowingAt15, overflowingAt12: shortestOverflowing(12) };
  // Without this the "one word more" message would be cut at 12, just like the longest one, and
  // would not exercise shrinking alone.
  expect(linesAt(box, overflowingAt15, 12), 'premise: a word more than fits at 15 fits at 12').toBeLessThanOrEqual(4);
  // `showMessage` will store another host, and the clean-up after a test only unmounts the latest.
  host?.unmount();
  return messages;
}

/** Opens the failure screen with `message` and gives its message box. */
async function showMessage(message: string): Promise<HTMLElement> {
  const dialog = await showFailure({ commonData: failure(message) });
  // Lines are counted from the rendered font, so pending font loads have to finish first.
  await document.fonts.ready;
  return dialog.element().querySelector('p') as HTMLElement;
}

/**
 * Headings of the layers not hidden. A result screen titles itself with an `h2`, so it adds
 * nothing to this list.
 */
const openScreen = () => [...document.querySelectorAll('.screen-layer:not([hidden]) h1')].map((heading) => heading.textContent);

describe('UnsuccessfullWidget', () => {
  it('says a service that could not be reached in plain words, the technical text only in its "Detalle:" line', async () => {
    // Browsers refuse port 1 outright: the exchange breaks off as with a service that is down.
    const connection = new RestClientServiceConnection({ baseUrl: 'http://127.0.0.1:1/api' });
    // Turns the callbacks into one promise. Only the third argument's callback supplies an error;
    // the second resolves to undefined, which could not produce the detail line expected below.
    const unreachable = await new Promise<unknown>((resolve) => connection.postStreamRequestNotify('{}', () => resolve(undefined), (status) => resolve(status.error), () => undefined, '/Login/Login'));
    const dialog = await showFailure({ commonData: failure(unreachable) }, appLocalizationsEs);
    const band = dialog.element().querySelector('.result-screen__message');
    expect(band?.textContent).toBe('No hay conexión con el servicio. Revise su conexión e intente de nuevo.');
    await expect.element(dialog.getByText(/^Detalle: TypeError: Network failure on POST http:\/\/127\.0\.0\.1:1\/api\/Login\/Login$/)).toBeVisible();
    expect(parseFloat(getComputedStyle(dialog.getByText(/^Detalle:/).element()).fontSize)).toBeLessThan(parseFloat(getComputedStyle(band ?? document.body).fontSize));
  });

  // The class of the status does not decide by itself: 408 and 429 get the plain headline as 503
  // does, while 413 does not.
  it.each([
    ['a time-out answer (408)', new RestClientServiceResponseException(408, 'http://s/api/x'), true],
    ['too many requests (429)', new RestClientServiceResponseException(429, 'http://s/api/x'), true],
    ['a server fault (503)', new RestClientServiceResponseException(503, 'http://s/api/x'), true],
    ['a request the service will not take (413)', new RestClientServiceResponseException(413, 'http://s/api/x'), false],
    ['a refusal in the service\'s words', 'Comprobante duplicado.', false],
  ])('with %s, the plain headline: %s', async (_, error, plain) => {
    const dialog = await showFailure({ commonData: failure(error) }, appLocalizationsEn);
    const band = dialog.element().querySelector('.result-screen__message');
    // One text serves both outcomes: it stands in the detail line under a plain headline, or in
    // the band itself with no detail line.
    const technical = String(error);
    if (plain) {
      expect(band?.textContent).toBe('Sin conexión con el servicio. Verifique su conexión e intente nuevamente.');
      await expect.element(dialog.getByText(`Detalle: ${technical}`, { exact: true })).toBeVisible();
    } else {
      expect(band?.textContent).toBe(technical);
      expect(dialog.getByText(/^Detalle:/).elements()).toHaveLength(0);
    }
  });

  it('shows the text form of the error under the second language’s title', async () => {
    const dialog = await showFailure({ commonData: failure('DNI no registrado') });
    await expect.element(dialog).toHaveAccessibleDescription('DNI no registrado');
  });

  it('with a login machine, "Aceptar" only sends it the login reset, even when asked to go home', async () => {
    const received: LoginEventResetEvent[] = [];
    // `goHome` is set as well, to show that the login machine takes precedence over it. A bare
    // `add` that records the events is enough here.
    const dialog = await showFailure({ commonData: failure('x'), goHome: true, loginBloc: { add: (event) => received.push(event) } });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    expect(received.map(String)).toEqual(['LoginEvent.reset()']);
    await expect.element(dialog).toBeVisible();
    // `includeHidden` also rules out a home screen opened underneath the dialog.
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

  it('offers a choice that keeps the work first, filled, and "Aceptar" after it, outlined, each doing its own', async () => {
    const pressed: string[] = [];
    const dialog = await showFailure({ commonData: failure('x'), preferredAction: { label: 'Guardar y enviar después', onPress: () => pressed.push('kept') } });
    const buttons = dialog.getByRole('button').elements();
    expect(buttons.map((button) => button.textContent)).toEqual(['Guardar y enviar después', 'Aceptar']);
    const look = (button: Element | undefined) => {
      const style = getComputedStyle(button ?? document.body);
      // A border colour is computed even for a border that is not drawn, so the style is looked at
      // first.
      return [style.backgroundColor, style.color, style.borderTopStyle === 'none' ? 'none' : style.borderTopColor];
    };
    expect(look(buttons[0])).toEqual(['rgb(24, 67, 151)', 'rgb(255, 255, 255)', 'none']);
    expect(look(buttons[1])).toEqual(['rgb(255, 255, 255)', 'rgb(24, 67, 151)', 'rgb(24, 67, 151)']);
    await userEvent.click(dialog.getByRole('button', { name: 'Guardar y enviar después' }));
    expect(pressed).toEqual(['kept']);
    // Pressing the preferred action has not closed the screen by itself: "Aceptar" is still there
    // to press, and it does the closing.
    await userEvent.click(dialog.getByRole('button', { name: 'Aceptar' }));
    expect(openScreen()).toEqual(['below']);
  });

  it.each([
    ['the longest message that fits four lines at 15 keeps 15', (largest: Messages) => largest.fittingAt15],
    ['one word more is shrunk only as far as needed', (largest: Messages) => largest.overflowingAt15],
    ['a message too long for four lines at 12 is cut at four lines at 12', (largest: Messages) => largest.overflowingAt12],
  ])('%s', async (_, pick) => {
    // The messages are built anew in each case, since how many words fit depends on the font in
    // use.
    const message = pick(await messagesForTheRenderedFont());
    const text = await showMessage(message);
    expect(parseFloat(getComputedStyle(text).fontSize)).toBe(fittingSize(text, message));
    // `clientHeight` is a whole number while four line heights may not be: 4 × 17.6 is 70.4,
    // allowed as 71.
    expect(text.clientHeight).toBeLessThanOrEqual(Math.ceil(4 * parseFloat(getComputedStyle(text).lineHeight)));
    // Nothing may be cut off when the message fits at 12; the extra pixel allows for rounding. The
    // longest message is meant to be cut and skips this check.
    if (linesAt(text, message, 12) <= 4) expect(text.scrollHeight).toBeLessThanOrEqual(text.clientHeight + 1);
  });

  it('fits the message again when a font loads after it was shown', async () => {
    const lateFamily = 'Late Roboto';
    // Half again as wide as Roboto, wider than any fallback font, with its lines still as high.
    const wider: FontFaceDescriptors & { sizeAdjust: string } = { sizeAdjust: '150%', ascentOverride: '55%', descentOverride: '15%', lineGapOverride: '0%' };
    const face = new FontFace(lateFamily, `url(${robotoUrl})`, wider);
    // The family is named before its face is registered, so the text starts out in the fallback
    // font and the message is measured in that.
    document.body.style.fontFamily = `'${lateFamily}', sans-serif`;
    try {
      const message = (await messagesForTheRenderedFont()).fittingAt15;
      const text = await showMessage(message);
      expect(getComputedStyle(text).fontSize).toBe('15px');

      document.fonts.add(face);
      await face.load();
      // Worked out only after the load, so the lines are counted in the wider font.
      const expected = fittingSize(text, message);
      expect(expected, 'premise: the message no longer fits at 15 in the loaded font').toBeLessThan(15);
      // The same mounted screen has to refit itself, which happens some time after the load; hence
      // the polling.
      await expect.poll(() => parseFloat(getComputedStyle(text).fontSize)).toBe(expected);
    } finally {
      // The face and the body style belong to the whole page and would otherwise carry over into
      // later tests, even after a failed expectation.
      document.fonts.delete(face);
      document.body.style.fontFamily = '';
    }
  });
});
