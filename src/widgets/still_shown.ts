import { useEffect, useMemo, useRef } from 'react';
import { useScreenActive } from './navigator.tsx';

/** For work that resumes after an await: whether its screen is still there. Both functions are stable. */
export interface StillShown {
  /** The screen is still open, though another may cover it. */
  readonly mounted: () => boolean;
  /** The screen is still open and the one on top, where its messages show. */
  readonly onTop: () => boolean;
}

export function useStillShown(): StillShown {
  const active = useScreenActive();
  const mounted = useRef(false);
  const onTop = useRef(active);
  useEffect(() => {
    onTop.current = active;
  }, [active]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ mounted: () => mounted.current, onTop: () => mounted.current && onTop.current }),
    [],
  );
}
