/*
 * Mounts the app bar with different props and checks its back arrow and its measured box. Each
 * test stores its host in `host` so that the bar is unmounted before the next one looks for a
 * button or banner on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MainAppBar } from './main_app_bar';
import { showWidget, type WidgetTestHost } from '../testing/widget_test_host';

let host: WidgetTestHost | undefined;
afterEach(() => host?.unmount());

describe('MainAppBar', () => {
  it('without a back action shows no back arrow', async () => {
    host = await showWidget(<MainAppBar title="Bienvenido" barSize={{ width: Infinity, height: 55 }} />);
    await expect.element(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    // `query()` gives null when nothing matches, whereas `element()` would throw.
    expect(page.getByRole('button').query()).toBeNull();
  });

  it('with a back action shows a back arrow that calls it', async () => {
    let backs = 0;
    host = await showWidget(<MainAppBar title="Historial" backAction={() => backs++} barSize={{ width: Infinity, height: 55 }} />);
    await userEvent.click(page.getByRole('button', { name: 'Atrás' }));
    expect(backs).toBe(1);
  });

  it('is as high as its size and fills the width', async () => {
    host = await showWidget(<MainAppBar title="Registro" barSize={{ width: Infinity, height: 55 }} />);
    const bar = page.getByRole('banner').element();
    // An infinite width becomes `100%`, so the bar should measure the whole window, while the
    // height of 55 is taken as pixels.
    expect([bar.getBoundingClientRect().height, bar.getBoundingClientRect().width]).toEqual([55, window.innerWidth]);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(191, 9, 9)');
  });
});
