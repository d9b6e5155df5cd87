import { useLayoutEffect, useRef, type ReactNode } from 'react';

// Plain elements with their style inline: every card drawing one costs no style engine, and a new scale
// makes no new class.
const OUTER = { overflow: 'hidden', whiteSpace: 'nowrap' } as const;
const INNER = { display: 'inline-block', transformOrigin: 'left center' } as const;

/** One line of text, scaled down (never up) so it fits the width it is given. */
export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return undefined;
    // Measured after the page's own layout (an observer reports each box once when it starts watching, and
    // again whenever the box or the text changes size) from the sizes it reports, so nothing here forces a
    // layout; the scale is drawn before that frame is painted. A hidden box (a tab kept under another)
    // reports nothing to fit, and keeps its scale. The scale is set on the text itself, not drawn through
    // React: a frame that brings many cards at once renders nothing again for them.
    const widths = { box: 0, text: 0 };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === box) widths.box = entry.contentRect.width;
        else widths.text = entry.contentRect.width;
      }
      if (widths.box === 0 || widths.text === 0) return;
      const scale = widths.text > widths.box ? widths.box / widths.text : 1;
      text.style.transform = `scale(${scale})`;
    });
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} style={OUTER}>
      <span ref={inner} style={INNER}>
        {children}
      </span>
    </div>
  );
}
