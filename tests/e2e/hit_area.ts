import type { Locator } from '@playwright/test';

/** The least a finger can aim at, in CSS pixels. */
export const TOUCH_SIZE = 44;

export interface HitArea {
  /** The control's drawn size. */
  readonly width: number;
  readonly height: number;
  /** The points of its tap box, TOUCH_SIZE square or its drawn size if larger, that reach something else. */
  readonly misses: readonly string[];
}

/**
 * Asks the page what a tap reaches at the edges and corners of the tap box centred on `target` (a pixel
 * inside them): each point must reach the control, and so no neighbour's box covers it. Messages let
 * taps through, so they do not count.
 */
export async function hitArea(target: Locator): Promise<HitArea> {
  return target.evaluate((element, size) => {
    // In the middle of whatever scrolls it, so no edge of a scrolling box cuts its tap box.
    element.scrollIntoView({ block: 'center', inline: 'center' });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const halfWidth = Math.max(box.width, size) / 2 - 1;
    const halfHeight = Math.max(box.height, size) / 2 - 1;
    const misses: string[] = [];
    for (const [dx, dy] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ]) {
      const px = x + dx * halfWidth;
      const py = y + dy * halfHeight;
      const hit = document.elementFromPoint(px, py);
      if (!hit || !element.contains(hit)) {
        const what = hit
          ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').slice(0, 30)}"`
          : 'nothing';
        misses.push(`(${dx}, ${dy}) at ${Math.round(px)},${Math.round(py)}: ${what}`);
      }
    }
    return { width: box.width, height: box.height, misses };
  }, TOUCH_SIZE);
}
