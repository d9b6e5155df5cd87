/*
 * Checks that widths up to 400 stay untouched and wider pictures shrink in proportion to whole
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './photo_picker.ts';

describe('the size a picked photo is drawn at', () => {
  // Heights round to nearest: 1001 × 400 / 3000 is 133.47, giving 133.
  it.each([
    [800, 600, 400, 300],
    [4032, 3024, 400, 300],
    [1000, 3000, 400, 1200],
    [401, 1, 400, 1],
    [400, 900, 400, 900],
    [120, 80, 120, 80],
    [3000, 1001, 400, 133],
  ])('%d × %d → %d × %d', (width, height, scaledWidth, scaledHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: scaledWidth, height: scaledHeight });
  });
});
