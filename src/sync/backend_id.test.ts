/*
 * Checks that backendIdOf returns an integer id, gives undefined for a missing or null one, and
 * throws on a text or a fraction.
 */
import { describe, expect, it } from 'vitest';
import { backendIdOf } from './backend_id.ts';

describe('the back-end id of a create answer', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ name: 'Kopi' }, undefined],
    [{ id: null }, undefined],
    [undefined, undefined],
  ])('%j gives %s', (data, expected) => {
    expect(backendIdOf(data)).toBe(expected);
  });

  it.each([[{ id: '7' }], [{ id: 7.5 }]])('refuses %j', (data) => {
    expect(() => backendIdOf(data)).toThrow(/bukan bilangan bulat/);
  });
});
