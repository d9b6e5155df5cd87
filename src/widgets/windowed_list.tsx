import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// A list of rows of one fixed height that builds only the rows in view (and a few more either side), so a
// table of 50,000 rows opens and scrolls as one of twenty. It scrolls with the nearest scrolling box
// around it, so it can sit below other content or inside a pull-to-refresh body.

/** Rows built above and below the view, so a quick fling rarely shows an empty gap. */
const OVERSCAN = 4;

export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows [first, end) that touch the view `top`..`top + height` of a list of `count` rows, plus
 * `overscan` rows either side. `top` is measured from the list's own top edge and may be negative.
 */
function rowRange(count: number, rowHeight: number, top: number, height: number, overscan: number): RowRange {
  if (count === 0 || rowHeight <= 0 || height <= 0) return { first: 0, end: 0 };
  const first = Math.floor(Math.max(0, top) / rowHeight);
  const last = Math.floor(Math.max(0, top + height) / rowHeight);
  return {
    first: Math.min(count, Math.max(0, first - overscan)),
    end: Math.min(count, last + 1 + overscan),
  };
}

/**
 * A windowed list's whole height, with its built rows in one box at `top` (the window's place). The rows
 * stand at their places within the box, so a row's own place takes only a few values: the browser's style
 * work grows with every new inline place it has met, and with one place per row of a long list, a long
 * scroll slowed every later step to hundreds of milliseconds.
 */
export function WindowFrame({
  height,
  top,
  children,
}: {
  readonly height: number;
  readonly top: number;
  readonly children: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', height }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top }}>{children}</div>
    </div>
  );
}

function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

interface ListProps<T> {
  readonly items: readonly T[];
  readonly rowHeight: number;
  readonly keyOf: (item: T, index: number) => string | number;
  /** Keep it stable (a module function or a memoised callback): a new one rebuilds every row in view. */
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly testId?: string;
}

function WindowedListOf<T>({ items, rowHeight, keyOf, renderRow, testId }: ListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Before the first measuring, the rows of a list at the top of a window-high view: they are built with
  // the list, instead of in a second drawing that the measuring would start.
  const [range, setRange] = useState<RowRange>(() =>
    rowRange(items.length, rowHeight, 0, window.innerHeight, OVERSCAN),
  );
  const count = items.length;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    let scroller: HTMLElement | undefined;
    let offset = 0;
    const update = () => {
      if (!scroller) return;
      const next = rowRange(count, rowHeight, scroller.scrollTop - offset, scroller.clientHeight, OVERSCAN);
      // Most scroll events move within the rows already built; those draw nothing.
      setRange((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
    };
    // Measured once the browser has laid the page out (an observer reports each box when it starts
    // watching, and on every resize) rather than here, where reading styles and places would force the
    // whole page's style and layout into the task that drew the list.
    const observer = new ResizeObserver(() => {
      if (!scroller) {
        scroller = scrollingAncestor(element);
        if (!scroller) return;
        observer.observe(scroller);
        scroller.addEventListener('scroll', update, { passive: true });
      }
      offset =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      update();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      scroller?.removeEventListener('scroll', update);
    };
  }, [count, rowHeight]);

  // The built rows move as one list and each row stands at its place in it, as in a `WindowFrame`.
  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const rows = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    rows.push(
      <li
        key={keyOf(item, index)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (index - first) * rowHeight,
          height: rowHeight,
          // A changed row lays out and paints on its own.
          contain: 'content',
        }}
      >
        {renderRow(item, index)}
      </li>,
    );
  }
  return (
    <div ref={list} style={{ position: 'relative', height: count * rowHeight }}>
      <ul
        data-testid={testId}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: first * rowHeight,
          height: (end - first) * rowHeight,
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {rows}
      </ul>
    </div>
  );
}

export const WindowedList = memo(WindowedListOf) as typeof WindowedListOf;
