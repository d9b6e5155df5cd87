import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';

/** One line of text, scaled down (never up) so it fits the width it is given. */
export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return undefined;
    // Measured after the page's own layout (an observer reports each box once when it starts watching, and
    // again whenever the box or the text changes size) instead of forcing a layout of the whole page here;
    // the scale is drawn before that frame is painted.
    const observer = new ResizeObserver(() => {
      const natural = text.scrollWidth;
      const next = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      flushSync(() => setScale(next));
    });
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={outer} sx={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
