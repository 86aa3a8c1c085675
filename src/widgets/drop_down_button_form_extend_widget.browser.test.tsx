/*
 * Renders the drop-down in a browser page and checks how its caption, its options and its callback
 * behave. The first test drives it through a small stateful parent, because the widget shows
 * whatever `selectedValue` it is handed and keeps no choice itself. The second renders it directly
 * and reads the native options. Both leave the mounted host in `host`, which is unmounted after
 * each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DropDownButtonFormExtendWidget } from './drop_down_button_form_extend_widget';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

const items = ['Concesionaria Vial del Sur', 'Rutas del Norte'];

/** The caption written outside the list itself. */
const captionLines = () => page.getByText('Concesionario', { exact: true }).elements().filter((element) => !element.closest('select'));

/**
 * Feeds each pick back as `selectedValue`, without which the list would stay on its prompt;
 * `picked` records the calls so a repeated one would show.
 */
function Picker({ picked }: { picked: string[] }) {
  const [selected, setSelected] = useState<string>();
  const onSelected = (value: string) => {
    picked.push(value);
    setSelected(value);
  };
  return <DropDownButtonFormExtendWidget caption="Concesionario" items={items} selectedValue={selected} onSelected={onSelected} />;
}

describe('DropDownButtonFormExtendWidget', () => {
  it('shows its caption as a prompt until an item is picked, then as a line above', async () => {
    const picked: string[] = [];
    host = await showWidget(<Picker picked={picked} />);
    const list = page.getByRole('combobox', { name: 'Concesionario' });
    await expect.element(list).toHaveDisplayValue('Concesionario');
    expect(captionLines()).toEqual([]);

    await userEvent.selectOptions(list, 'Rutas del Norte');
    await expect.element(list).toHaveValue('Rutas del Norte');
    await expect.poll(() => captionLines().map((line) => line.checkVisibility())).toEqual([true]);
    expect(picked).toEqual(['Rutas del Norte']);
  });

  it('offers the items in their order, and the prompt is not one of them', async () => {
    host = await showWidget(<DropDownButtonFormExtendWidget caption="Tipo de Comprobante" items={items} onSelected={() => undefined} />);
    const options = [...(page.getByRole('combobox', { name: 'Tipo de Comprobante' }).element() as HTMLSelectElement).options];
    // The prompt is an option too, but a disabled one. Of the three options here the filter leaves
    // the two items, whose order is then compared.
    expect(options.filter((option) => !option.disabled).map((option) => option.text)).toEqual(items);
  });
});
