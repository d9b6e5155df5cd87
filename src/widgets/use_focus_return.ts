import { useCallback, useMemo, useRef } from 'react';

// A dialog or sheet that closes hands focus back to the control it was opened from, so a keyboard or a
// screen reader goes on where it was; one that gives way to another dialog does not.

export interface FocusReturn {
  /** Remembers the control that has the focus now, as the dialog opens. */
  readonly remember: () => void;
  /** Focuses the remembered control again after the closing frame, if it is still in the page. */
  readonly giveBack: () => void;
}

export function useFocusReturn(): FocusReturn {
  const from = useRef<HTMLElement | null>(null);
  const remember = useCallback(() => {
    from.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);
  const giveBack = useCallback(() => {
    const control = from.current;
    requestAnimationFrame(() => {
      if (control?.isConnected) control.focus();
    });
  }, []);
  return useMemo(() => ({ remember, giveBack }), [remember, giveBack]);
}
