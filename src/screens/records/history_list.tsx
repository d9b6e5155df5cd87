import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { TransactionHistory } from '../../database/records.ts';
import { historyRowLabel, historyRowTime } from '../../format/dates.ts';
import { rupiah } from '../../format/money.ts';
import { WindowFrame } from '../../widgets/windowed_list.tsx';
import styles from './history_list.module.css';

// The history's rows, built only for the part of the list in view (and a few more either side), so a
// store of a hundred thousand sales opens and scrolls as quickly as one of ten. Every row has one fixed
// height, so its place is known without measuring it.

export const ROW_HEIGHT = 72;
/** The window moves in steps of this many rows, so a scroll redraws the list once per step, not per row. */
const STEP_ROWS = 4;
const OVERSCAN_ROWS = 2 * STEP_ROWS;

// Plain SVG paths (the Material icons' own), so a row costs no style work as it scrolls into view. A row
// is one grid of five parts, without boxes around them: the fewer elements, the sooner its first frame.
const RECEIPT =
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z';
const CLOUD_DONE =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41z';
const CLOUD_OFF =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z';

export type OpenSale = (sale: TransactionHistory, rowTime: string) => void;

interface RowProps {
  readonly sale: TransactionHistory;
  /** The row's place in the window of built rows, in rows from its top. */
  readonly place: number;
  readonly onOpen: OpenSale;
}

const HistoryRow = memo(function HistoryRow({ sale, place, onOpen }: RowProps) {
  const [time, label] = useMemo(
    () => [historyRowTime(sale.date), historyRowLabel(sale.date, sale.id ?? 0)],
    [sale],
  );
  const synced = sale.isSynced === 1;
  const open = () => onOpen(sale, time);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="history-row"
      className={styles.row}
      style={{ top: place * ROW_HEIGHT, height: ROW_HEIGHT }}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        open();
      }}
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        <path d={RECEIPT} />
      </svg>
      <span className={styles.label}>{label}</span>
      <svg
        className={synced ? styles.synced : styles.unsynced}
        viewBox="0 0 24 24"
        role="img"
        aria-label={synced ? 'Tersinkron' : 'Belum tersinkron'}
        data-testid={synced ? 'synced' : 'unsynced'}
      >
        <path d={synced ? CLOUD_DONE : CLOUD_OFF} />
      </svg>
      <span className={styles.time}>{time}</span>
      <span className={styles.amount}>{rupiah(sale.totalAmount)}</span>
    </div>
  );
});

/** The view's height when a list was last measured; a window's height before any was. */
let lastViewHeight = typeof window === 'undefined' ? 0 : window.innerHeight;

export const HistoryList = memo(function HistoryList({
  sales,
  onOpen,
}: {
  sales: readonly TransactionHistory[];
  onOpen: OpenSale;
}) {
  const scrollBox = useRef<HTMLDivElement>(null);
  // The rows of the last measured view are built with the list, instead of in a second drawing that
  // reading the height before the first frame would start (and force a layout for).
  const [viewHeight, setViewHeight] = useState(lastViewHeight);
  // Only the step of the first row in view is state, so scrolling within a step draws nothing.
  const [step, setStep] = useState(0);
  // The first frame builds only the rows in view, so the tab shows sooner; the rows either side of the
  // view come with the first measuring, which runs once that frame is laid out and is drawn after it.
  const [measured, setMeasured] = useState(false);

  // The observer reports the box once it is laid out (and on every resize), with no layout of its own.
  useEffect(() => {
    const element = scrollBox.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      // A hidden pane's box has no height: the rows of the last view stand until it shows again.
      const height = Math.round(entry.contentRect.height);
      if (height === 0) return;
      lastViewHeight = height;
      setViewHeight(height);
      setMeasured(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const firstInView = step * STEP_ROWS;
  const inView = Math.ceil(viewHeight / ROW_HEIGHT);
  const first = Math.max(0, firstInView - OVERSCAN_ROWS);
  const end = Math.min(
    sales.length,
    measured ? firstInView + STEP_ROWS + inView + OVERSCAN_ROWS : firstInView + inView,
  );
  // Keyed by slot, not by sale: the rows that leave one end of the window come back at the other with new
  // texts, so a scroll changes a few texts instead of building and removing elements.
  const slots = STEP_ROWS + inView + 2 * OVERSCAN_ROWS;
  const rows = [];
  for (let index = first; index < end; index++) {
    rows.push(<HistoryRow key={index % slots} sale={sales[index]} place={index - first} onOpen={onOpen} />);
  }

  return (
    <div
      ref={scrollBox}
      data-testid="history-list"
      className={styles.scroller}
      onScroll={(event) => setStep(Math.floor(event.currentTarget.scrollTop / (ROW_HEIGHT * STEP_ROWS)))}
    >
      <WindowFrame height={sales.length * ROW_HEIGHT} top={first * ROW_HEIGHT}>
        {rows}
      </WindowFrame>
    </div>
  );
});
