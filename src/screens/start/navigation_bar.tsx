import { memo, useRef, type ReactNode, type TouchEvent } from 'react';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import { useTabs, type TabStore } from './tab_state.ts';
import styles from './navigation_bar.module.css';

// The bar of the main screen's five tabs. Plain buttons pressed through CSS: a tap runs no ripple and no
// focus bookkeeping, and redraws only the two tabs whose state it changes.

export const TABS = [
  { label: 'Beranda', icon: <PlainIcon paths={ICONS.home} /> },
  { label: 'Laporan', icon: <PlainIcon paths={ICONS.pieChart} /> },
  { label: 'Stok', icon: <PlainIcon paths={ICONS.inventory2} /> },
  { label: 'Riwayat', icon: <PlainIcon paths={ICONS.receiptLong} /> },
  { label: 'Pengaturan', icon: <PlainIcon paths={ICONS.settings} /> },
] as const;

/** The bar's height (navigation_bar.module.css), which the messages stand above. */
export const NAVIGATION_BAR_HEIGHT = 56;

/** The paper the bar stands on, as a class. */
export const NAVIGATION_PAPER = styles.paper;

/** MUI's own state class of a selected control, which the bar's tabs carry too. */
const SELECTED = 'Mui-selected';

/** How far a finger may move, and how long it may rest, for its touch to still be a tap (px, ms). */
const TAP_SLOP = 10;
const TAP_LONGEST = 500;

/**
 * A finger's tap acts on its lift: the browser would first send the mouse events it makes up for a tap
 * (moving the focus on the way) and only then the click, tens of ms later on a slow phone. The lift is
 * cancelled, so no click follows it. A mouse, a key or a screen reader acts through the click.
 */
function useTouchTap(onTap: () => void) {
  const press = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      press.current = touch && { x: touch.clientX, y: touch.clientY, at: event.timeStamp };
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      const from = press.current;
      if (!from || !touch) return;
      if (Math.abs(touch.clientX - from.x) > TAP_SLOP || Math.abs(touch.clientY - from.y) > TAP_SLOP) {
        press.current = undefined;
      }
    },
    onTouchCancel() {
      press.current = undefined;
    },
    onTouchEnd(event: TouchEvent) {
      const from = press.current;
      press.current = undefined;
      if (!from || event.touches.length > 0 || event.timeStamp - from.at > TAP_LONGEST) return;
      event.preventDefault();
      onTap();
    },
  };
}

const Tab = memo(function Tab({
  index,
  selected,
  onTap,
}: {
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const { label, icon }: { label: string; icon: ReactNode } = TABS[index];
  const touch = useTouchTap(() => onTap(index));
  return (
    <button
      type="button"
      className={selected ? `${styles.tab} ${SELECTED}` : styles.tab}
      aria-current={selected ? 'page' : undefined}
      data-first-action={`tab ${label}`}
      onClick={() => onTap(index)}
      {...touch}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
});

/** The tabs' bar; `onTap` must stay the same from draw to draw. */
export const NavigationBar = memo(function NavigationBar({
  store,
  onTap,
}: {
  store: TabStore;
  onTap: (index: number) => void;
}) {
  const selected = useTabs(store, (state) => state.selected);
  return (
    <div className={styles.bar}>
      {TABS.map((tab, index) => (
        <Tab key={tab.label} index={index} selected={index === selected} onTap={onTap} />
      ))}
    </div>
  );
});
