import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowOrientations } from './orientation.ts';

// The browser's orientation lock is the platform's edge; here it is stood in for by a plain object.
describe('allowOrientations', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the orientation where the browser can lock', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    allowOrientations('landscape');
    allowOrientations('portrait');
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
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.stubGlobal('screen', fake);
    expect(() => allowOrientations('landscape')).not.toThrow();
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
