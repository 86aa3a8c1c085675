/*
 * Drives the dense text field in a real browser and compares what it shows, what its text holder
 * keeps and what it reports through `onChanged`. Each test mounts one field with `showField`,
 * whose `changes` list records the reports in order. The checks on the element retry until the
 * rendering has settled, so the plain checks on `holder` and `changes` come after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { CustomTextFieldDenseWidget, type CustomTextFieldDenseWidgetProps } from './custom_text_field_dense_widget';
import { allowMatching, digitsOnly, maskFilter } from '../text_editing/input_filters';
import { TextHolder } from '../text_editing/text_holder';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

type FieldSettings = Pick<CustomTextFieldDenseWidgetProps, 'label' | 'maxLength' | 'keyboard' | 'inputFilter'> & { errorText?: string };

const plate: FieldSettings = { label: 'Placa', maxLength: 6, keyboard: 'address', inputFilter: allowMatching(/[A-Z-0-9]/) };
const login: FieldSettings = { label: 'Ingresa con tu número de DNI', maxLength: 8, keyboard: 'digits', inputFilter: digitsOnly };

/** Shows one field; returns its input, its text holder and the texts its change action received. */
async function showField(settings: FieldSettings, text = '') {
  const holder = new TextHolder(text);
  const changes: string[] = [];
  host = await showWidget(<CustomTextFieldDenseWidget hint="ABC480 o A5S480" textHolder={holder} onChanged={(t) => changes.push(t)} {...settings} />);
  const field = page.getByLabelText(settings.label);
  // The input must be rendered before `field.element()` below looks it up, as that call does not
  // wait.
  await expect.element(field).toBeInTheDocument();
  return { field, input: field.element() as HTMLInputElement, holder, changes };
}

/** Puts the cursor into the field and waits until the field has taken note of it. */
async function placeCursor(input: HTMLInputElement, holder: TextHolder, start: number, end = start) {
  input.focus();
  input.setSelectionRange(start, end);
  // The browser sends `selectionchange` later than the call that moves the cursor; an edit made
  // before the holder has followed would be judged against the old selection.
  await expect.poll(() => holder.value.selection).toEqual({ start, end });
}

describe('CustomTextFieldDenseWidget', () => {
  it('turns typed letters into capitals and reports every accepted edit', async () => {
    const { field, holder, changes } = await showField(plate);
    await userEvent.type(field, 'abc123');
    await expect.element(field).toHaveValue('ABC123');
    // Each key is an edit of its own, so there are six reports, each already in capitals.
    expect([holder.text, changes]).toEqual(['ABC123', ['A', 'AB', 'ABC', 'ABC1', 'ABC12', 'ABC123']]);
  });

  it('refuses a character typed into a full field, without reporting it', async () => {
    const { field, changes } = await showField(login);
    // Nine digits arrive as one edit and are cut to eight, which makes one report. The further 9
    // leaves the text as it was, so it adds none.
    await userEvent.fill(field, '123456789');
    await expect.element(field).toHaveValue('12345678');
    await userEvent.keyboard('9');
    await expect.element(field).toHaveValue('12345678');
    expect(changes).toEqual(['12345678']);
  });

  it('keeps the cursor where the edit left it', async () => {
    const { field, input, holder, changes } = await showField(plate, 'ABD');
    await placeCursor(input, holder, 2);
    await userEvent.keyboard('c');
    await expect.element(field).toHaveValue('ABCD');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
    // The filter drops the slash, so the text stays ABCD and the cursor has to be put back at 3,
    // not at the end of the text.
    await userEvent.keyboard('/');
    await expect.element(field).toHaveValue('ABCD');
    expect([input.selectionStart, input.selectionEnd, changes]).toEqual([3, 3, ['ABCD']]);
  });

  it('puts the mask characters in as digits are typed', async () => {
    // Eight digits and two slashes fill `maxLength` exactly.
    const { field, changes } = await showField({ label: 'Fecha', maxLength: 10, keyboard: 'digits', inputFilter: maskFilter('##/##/####') });
    await userEvent.type(field, '12052023');
    await expect.element(field).toHaveValue('12/05/2023');
    expect(changes.at(-1)).toBe('12/05/2023');
  });

  it('shows text set by the screen without reporting it as an edit', async () => {
    const { field, holder, changes } = await showField(plate);
    holder.set('XYZ789');
    await expect.element(field).toHaveValue('XYZ789');
    expect(changes).toEqual([]);
  });

  it('shows its error text as the field’s description', async () => {
    const { field } = await showField({ ...plate, errorText: 'Placa inválida' });
    await expect.element(field).toHaveAccessibleDescription('Placa inválida');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
  });

  it('passes a word composed by an input method through the chain once it is committed', async () => {
    const { field, input, holder, changes } = await showField(plate, 'A');
    await placeCursor(input, holder, 1);
    const session = cdp();
    await session.send('Input.imeSetComposition', { text: 'b.c', selectionStart: 3, selectionEnd: 3 });
    // During the composition the input shows the raw text, full stop included, while the holder
    // still has the A from before it.
    await expect.element(field).toHaveValue('Ab.c');
    expect([holder.text, changes]).toEqual(['A', []]);
    // Committing ends the composition: Ab.c becomes AB.C, the filter drops the full stop, and the
    // whole word is reported once as ABC.
    await session.send('Input.insertText', { text: 'b.c' });
    await expect.element(field).toHaveValue('ABC');
    expect([holder.text, changes]).toEqual(['ABC', ['ABC']]);
  });
});
