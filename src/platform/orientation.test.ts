/*
 * Checks that a granted lock resolves true, and that a refused or absent one resolves false
 * instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowOrientations } from './orientation.ts';

// The browser's orientation lock is the platform's edge; here it is stood in for by a plain object.
describe('allowOrientations', () => {
  // The fake `screen` is a global, so without this it would outlast its test.
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the orientation where the browser can lock, and says it holds', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    expect(await allowOrientations('landscape')).toBe(true);
    expect(await allowOrientations('portrait')).toBe(true);
    expect(lock.mock.calls).toEqual([['landscape'], ['portrait']]);
  });

  it.each([
    [
      'refuses the lock',
      { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } },
    ],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('leaves the orientation free, without an error, where the browser %s', async (_, fake) => {
    // Stubbing after the import works because `allowOrientations` reads `screen` at each call, not
    // when its module loads.
    vi.stubGlobal('screen', fake);
    expect(await allowOrientations('landscape')).toBe(false);
  });
});
