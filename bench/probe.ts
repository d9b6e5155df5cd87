import type { Page } from '@playwright/test';

// A probe in the page that times what a person waits for: from the input event the browser delivers (its
// own time stamp) to the first task after the frame that shows the result. That task is a MessageChannel
// message posted from the frame's requestAnimationFrame callback, so the clock holds the frame's style,
// layout and paint, which run after that callback. Beside it: the time the page spent dispatching the
// input's events (the handlers, with the synchronous render and commit they start), the long tasks on
// the way, and Event Timing as a cross-check (rounded to 8 ms, and silent under 16 ms).

// Plain page script, not a function: the runner's transform would wrap named functions in a helper the
// page lacks.
const PROBE = `
(() => {
  if (window.benchProbe) return;
  const kinds = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click',
    'keydown', 'keypress', 'beforeinput', 'input', 'keyup'];
  const probe = {
    tasks: [],
    events: [],
    inputs: [],
    step: undefined,
    changed(selector) {
      const read = () => document.querySelector(selector)?.textContent ?? '';
      const before = read();
      return () => read() !== before;
    },
    arm(test) {
      probe.tasks.length = 0;
      probe.events.length = 0;
      probe.inputs.length = 0;
      probe.step = new Promise((done, fail) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          fail(new Error('the result never showed'));
        }, 120000);
        // Checked in the animation frame after a change, never in the middle of a task (a test that
        // reads styles would force them there): holding in a frame's callback, the result is in that frame.
        let framed = false;
        const check = () => {
          framed = false;
          if (!test()) return;
          observer.disconnect();
          clearTimeout(timer);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        };
        const changed = () => {
          if (framed) return;
          framed = true;
          requestAnimationFrame(check);
        };
        const observer = new MutationObserver(changed);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
  };
  for (const kind of kinds) {
    window.addEventListener(kind, (event) => {
      probe.inputs.push({ kind, stamp: event.timeStamp, begin: performance.now(), end: NaN });
    }, { capture: true, passive: true });
    window.addEventListener(kind, () => {
      const open = probe.inputs.findLast((input) => input.kind === kind);
      if (open && Number.isNaN(open.end)) open.end = performance.now();
    }, { passive: true });
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) probe.events.push(e.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  window.benchProbe = probe;
})();
`;

const probed = new WeakSet<object>();

/** Puts the probe into the page now and into every page the context opens later. */
export async function installProbe(page: Page): Promise<void> {
  if (!probed.has(page.context())) {
    probed.add(page.context());
    await page.context().addInitScript({ content: PROBE });
  }
  await page.evaluate(PROBE);
}

/** A page expression: some element matching `selector` is shown. */
export function visible(selector: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility())`;
}

/** One timed step: what the person waited for and what the page did meanwhile. */
export interface Timed {
  /** From the first input event to the first task after the frame that shows the result, ms. */
  readonly shown: number;
  /** The time the page spent dispatching the input's events, ms. */
  readonly handler: number;
  /** The longest task from the input until a moment after the result, ms (0: none over 50 ms). */
  readonly longest: number;
  /** Event Timing's longest interaction, ms (0: none of 16 ms or more). */
  readonly eventTiming: number;
}

export const SETTLE_MS = 300;

/** What shows the result: a page expression that holds, or an element whose text changes. */
export type Until = { readonly holds: string } | { readonly changes: string };

function armText(until: Until): string {
  const test =
    'holds' in until ? `() => (${until.holds})` : `benchProbe.changed(${JSON.stringify(until.changes)})`;
  return `window.benchProbe.arm(${test})`;
}

/**
 * Arms the probe with `until`, runs `act` (a tap or a key through the browser's input path) and times it.
 * Long tasks of the next `SETTLE_MS` count too: work the step leaves behind.
 */
export async function timed(page: Page, until: Until, act: () => Promise<unknown>): Promise<Timed> {
  await page.evaluate(armText(until));
  await act();
  const stop = Number(await page.evaluate('window.benchProbe.step'));
  await page.waitForTimeout(SETTLE_MS);
  const seen = (await page.evaluate(`(() => {
    const p = window.benchProbe;
    const inputs = p.inputs.filter((input) => input.begin <= ${stop});
    return {
      start: Math.min(...inputs.map((input) => input.stamp)),
      handler: inputs.reduce((sum, input) => sum + (Number.isNaN(input.end) ? 0 : input.end - input.begin), 0),
      longest: Math.max(0, ...p.tasks),
      eventTiming: Math.max(0, ...p.events),
    };
  })()`)) as { start: number | null; handler: number; longest: number; eventTiming: number };
  if (seen.start === null || !Number.isFinite(seen.start)) throw new Error('the page saw no input event');
  return {
    shown: stop - seen.start,
    handler: seen.handler,
    longest: seen.longest,
    eventTiming: seen.eventTiming,
  };
}

/**
 * The middle of the `nth` visible element matching `selector` (and, given, whose text is `text`), in
 * page coordinates. Found by plain selectors: role and text queries over the whole page run for 100 ms and
 * more under the CPU throttle, in the page itself, and would count as the app's long tasks.
 */
export async function centre(
  page: Page,
  selector: string,
  text?: string,
  nth = 0,
): Promise<{ x: number; y: number }> {
  const found = (await page.evaluate(
    `(() => {
      const all = [...document.querySelectorAll(${JSON.stringify(selector)})].filter(
        (e) => e.checkVisibility() && (${JSON.stringify(text ?? null)} === null || e.textContent.trim() === ${JSON.stringify(text ?? null)}),
      );
      const target = all[${nth}];
      if (!target) return null;
      const box = target.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`,
  )) as { x: number; y: number } | null;
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''} #${nth}`);
  return found;
}

/** A touch tap on what `centre` finds, the same way a finger's goes through the browser. */
export async function tapOn(
  page: Page,
  selector: string,
  text?: string,
  nth = 0,
): Promise<() => Promise<void>> {
  const { x, y } = await centre(page, selector, text, nth);
  return () => page.touchscreen.tap(x, y);
}

/** Waits until `holds` (a page expression) is true. */
export async function until(page: Page, holds: string, timeout = 120_000): Promise<void> {
  // Polled by a script of its own: the app's content policy forbids the runner's string evaluation.
  await page.evaluate(`new Promise((done, fail) => {
    const end = performance.now() + ${timeout};
    const check = () => {
      if (${holds}) return done();
      if (performance.now() > end) return fail(new Error('never held: ' + ${JSON.stringify(holds)}));
      setTimeout(check, 50);
    };
    check();
  })`);
}
