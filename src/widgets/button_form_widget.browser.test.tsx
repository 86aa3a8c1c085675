/*
 * Renders the button in a real browser for each state of `enabled` and checks its computed colour
 * and height, and that the grey look still lets presses through to the action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ButtonFormWidget } from './button_form_widget';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

describe('ButtonFormWidget', () => {
  it.each([
    ['unset', undefined, 'rgb(222, 227, 234)'],
    ['false', false, 'rgb(222, 227, 234)'],
    ['true', true, 'rgb(24, 67, 151)'],
  ])('with enabled %s has its look and calls its action on every press', async (_, enabled, background) => {
    let presses = 0;
    host = await showWidget(<ButtonFormWidget label="Ingresar" enabled={enabled} action={() => presses++} />);
    const button = page.getByRole('button', { name: 'Ingresar' });
    await userEvent.click(button);
    // The second press shows that the first one leaves the button usable, with `enabled` false or
    // unset too.
    await userEvent.click(button);
    expect(presses).toBe(2);
    const style = getComputedStyle(button.element());
    expect([style.backgroundColor, style.height]).toEqual([background, '50px']);
  });
});
