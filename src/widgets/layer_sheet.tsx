import { startTransition, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { whenIdleAfterFrame } from '../platform/idle.ts';
import { BodyPortal } from './body_portal.tsx';
import { tabEdge } from './layer_dialog.tsx';
import styles from './layer_sheet.module.css';

// A modal bottom sheet built once with its screen and shown by a class, so its opening frame holds only
// its content: no modal mounting, no JavaScript slide measuring the page. A tap beside it, Escape and a
// swipe down close it; the owner handles the back gesture. The content is built while the sheet is open
// and until its slide away has ended, or, built ahead, all along: opening it then draws what is there.

/** The share of its height a sheet must be pulled down by to close on release. */
const CLOSE_SHARE = 0.52;
/** A release faster than this downwards (px per ms) closes the sheet however far it was pulled. */
const FLING_SPEED = 0.45;
/** How far a finger moves before the move counts as a pull of the sheet (px). */
const PULL_START = 8;
/** Longer than the slide away, in case its end is never reported (a hidden page). */
const CLOSED_AFTER_MS = 300;

interface Pull {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  pulling: boolean;
  by: number;
}

/** Whether `target` sits in a box of `paper` that is scrolled down, which a downward swipe scrolls back. */
function inScrolledBox(target: EventTarget, paper: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== paper;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

export function LayerSheet(props: {
  open: boolean;
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  /** Its height as a share of the screen's. */
  height: number;
  /** Whether the content stays built while the sheet is closed. */
  ahead?: boolean;
  children: ReactNode;
}) {
  const { open, onClose, label, height, ahead = false, children } = props;
  const layer = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | undefined>(undefined);
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // Built ahead, the content comes in an idle moment after the frame that shows the screen, in work that
  // gives way to taps and frames.
  useEffect(() => {
    if (!ahead || built) return undefined;
    return whenIdleAfterFrame(() => startTransition(() => setBuilt(true)));
  }, [ahead, built]);
  // Closed, the content goes once the slide away has run.
  useEffect(() => {
    if (open || ahead || !built) return undefined;
    const timer = setTimeout(() => setBuilt(false), CLOSED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [open, ahead, built]);
  // Focus moves into the sheet in a task after the frame that shows it (focusing brings the styles up to
  // date). Escape closes it unless it came from a dialog opened over it.
  useEffect(() => {
    if (!open) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => paper.current?.focus({ preventScroll: true }), 0);
    });
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const from = event.target instanceof Element ? event.target : null;
      if (from?.closest('[role="dialog"]') && !layer.current?.contains(from)) return;
      latestClose.current();
    };
    document.addEventListener('keydown', escape);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  const wrap = (last: boolean) => () => {
    if (paper.current) tabEdge(paper.current, last).focus();
  };
  const place = (by: number | undefined) => {
    const element = paper.current;
    if (!element) return;
    element.style.transition = by === undefined ? '' : 'none';
    element.style.transform = by === undefined ? '' : `translateY(${by}px)`;
  };
  const touchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    const element = paper.current;
    if (event.touches.length !== 1 || !touch || !element || inScrolledBox(event.target, element)) return;
    pull.current = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, pulling: false, by: 0 };
  };
  const touchMove = (event: TouchEvent) => {
    const current = pull.current;
    const touch = event.touches[0];
    if (!current || !touch) return;
    const down = touch.clientY - current.y;
    if (!current.pulling) {
      const across = Math.abs(touch.clientX - current.x);
      if (Math.abs(down) < PULL_START && across < PULL_START) return;
      // An upward or sideways move is the content's own (a scroll): the sheet stays.
      if (down <= 0 || across > down) {
        pull.current = undefined;
        return;
      }
      current.pulling = true;
    }
    current.by = Math.max(0, down);
    place(current.by);
  };
  const touchEnd = (event: TouchEvent) => {
    const current = pull.current;
    pull.current = undefined;
    if (!current?.pulling) return;
    const size = paper.current?.offsetHeight ?? 1;
    const speed = current.by / Math.max(1, event.timeStamp - current.at);
    place(undefined);
    if (current.by > CLOSE_SHARE * size || speed > FLING_SPEED) onClose();
  };

  const touchCancel = () => {
    pull.current = undefined;
    place(undefined);
  };

  return (
    <BodyPortal>
      <div ref={layer} className={open ? styles.layerOpen : styles.layer} inert={!open}>
        <div className={styles.backdrop} onClick={onClose} />
        <div tabIndex={0} onFocus={wrap(true)} />
        <div
          ref={paper}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          className={styles.paper}
          style={{ height: `${height * 100}%` }}
          onTouchStart={touchStart}
          onTouchMove={touchMove}
          onTouchEnd={touchEnd}
          onTouchCancel={touchCancel}
        >
          {built && children}
        </div>
        <div tabIndex={0} onFocus={wrap(false)} />
      </div>
    </BodyPortal>
  );
}
