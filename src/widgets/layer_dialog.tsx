import { useEffect, useRef, type ReactNode } from 'react';
import { whenIdleAfterFrame } from '../platform/idle.ts';
import { BodyPortal } from './body_portal.tsx';
import styles from './layer_dialog.module.css';

// A modal dialog built once with its screen and shown by a class with CSS fades, so its opening frame
// holds only what changed in it: no mounting, no JavaScript transition measuring the page. A tap beside
// it does nothing; the owner handles the back gesture.

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The first or last element of `paper` that takes focus by Tab, the paper itself without any. */
export function tabEdge(paper: HTMLElement, last: boolean): HTMLElement {
  const all = [...paper.querySelectorAll<HTMLElement>(FOCUSABLE)];
  return (last ? all[all.length - 1] : all[0]) ?? paper;
}

export function LayerDialog(props: {
  open: boolean;
  /** The id of the element that names the dialog (its title). */
  labelledBy: string;
  children: ReactNode;
}) {
  const { open, labelledBy, children } = props;
  const paper = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog in an idle moment after the frame that shows it: focusing brings the
  // page's styles up to date, which that frame, and its painting on a phone with few cores, would
  // otherwise wait for.
  useEffect(() => {
    if (!open) return undefined;
    return whenIdleAfterFrame(() => paper.current?.focus({ preventScroll: true }), 300);
  }, [open]);
  // Tab stays within the open dialog: from its last element it goes round to its first, and back.
  const wrap = (last: boolean) => () => {
    if (paper.current) tabEdge(paper.current, last).focus();
  };

  return (
    <BodyPortal>
      <div className={open ? styles.layerOpen : styles.layer} inert={!open}>
        <div className={styles.backdrop} />
        <div tabIndex={0} onFocus={wrap(true)} />
        <div
          ref={paper}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          tabIndex={-1}
          className={styles.paper}
        >
          {children}
        </div>
        <div tabIndex={0} onFocus={wrap(false)} />
      </div>
    </BodyPortal>
  );
}
