import { lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/700.css';
import './theme/baseline.css';
import { NavigatorProvider } from './widgets/navigator.tsx';
import { StoreLostNotice } from './widgets/store_lost_notice.tsx';
import { UpdateNotice } from './widgets/update_notice.tsx';
import { config } from './config.ts';
import { firstPaint } from './platform/first_paint.ts';

// The root of the app, apart from the start-up that mounts it: the build renders the first-run screen
// through it too, so the page that paints before any script runs is the same markup the app draws.

// The demo's paper strip brings the receipt decoder along: it loads after the first screen.
const VirtualPaperStrip = lazy(() =>
  firstPaint
    .then(() => import('./widgets/virtual_paper_strip.tsx'))
    .then((m) => ({ default: m.VirtualPaperStrip })),
);

/**
 * The root of the app: its title around the first screen. The MUI theme is not here: the first screens are
 * plain, and what draws MUI components stands in the theme itself (see themed.tsx).
 */
export function DagroApp({
  home,
  onDrawn,
  onSettled,
}: {
  home: ReactNode;
  onDrawn?: () => void;
  onSettled?: () => void;
}) {
  // Once, after the first screen's own effects have run, so that its handlers find it in place.
  const settled = useRef(onSettled);
  useEffect(() => {
    document.title = 'Dagro Kasir';
    settled.current?.();
  }, []);
  // Once, in the commit that puts the first screen in place.
  const drawn = useRef(onDrawn);
  useLayoutEffect(() => drawn.current?.(), []);
  return (
    <StrictMode>
      <NavigatorProvider initial={home} />
      <StoreLostNotice />
      <UpdateNotice />
      {config.virtualPrinter && (
        <Suspense fallback={null}>
          <VirtualPaperStrip />
        </Suspense>
      )}
    </StrictMode>
  );
}
