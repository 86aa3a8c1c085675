/*
 * Checks that building a registry runs no factory, and that asking twice for one key runs it once.
 */
import { expect, it } from 'vitest';
import { BlocRegistry } from './bloc_registry';

it('creates each bloc on first use and keeps it', () => {
  let made = 0;
  const registry = new BlocRegistry({ login: () => ({ n: ++made }), home: () => ({ n: ++made }) });
  expect(made).toBe(0);
  const login = registry.get('login');
  expect(registry.get('login')).toBe(login);
  expect(made).toBe(1);
});
