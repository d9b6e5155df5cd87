import { memo, useRef, type ReactNode, type TouchEvent } from 'react';
import { styled } from '@mui/material/styles';
import HomeIcon from '@mui/icons-material/Home';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import { palette } from '../../theme/app_theme.ts';
import { useTabs, type TabStore } from './tab_state.ts';

// The bar of the main screen's five tabs. Plain buttons pressed through CSS: a tap runs no ripple and no
// focus bookkeeping, and redraws only the two tabs whose state it changes.

export const TABS = [
  { label: 'Beranda', icon: <HomeIcon /> },
  { label: 'Laporan', icon: <PieChartIcon /> },
  { label: 'Stok', icon: <Inventory2Icon /> },
  { label: 'Riwayat', icon: <ReceiptLongIcon /> },
  { label: 'Pengaturan', icon: <SettingsIcon /> },
] as const;

export const NAVIGATION_BAR_HEIGHT = 56;

/** MUI's own state class of a selected control, which the bar's tabs carry too. */
const SELECTED = 'Mui-selected';

const Bar = styled('div')({
  display: 'flex',
  justifyContent: 'center',
  height: NAVIGATION_BAR_HEIGHT,
  backgroundColor: '#FFFFFF',
});

const TabButton = styled('button')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  margin: 0,
  border: 0,
  padding: '0 2px',
  borderRadius: 0,
  backgroundColor: 'transparent',
  color: palette.navUnselected,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  '& svg': { width: 24, height: 24, fill: 'currentColor', flexShrink: 0 },
  '&:active': { backgroundColor: `${palette.brand}1F` },
  '&:focus-visible': { outline: `2px solid ${palette.brand}`, outlineOffset: -2 },
  [`&.${SELECTED}`]: { color: palette.brand },
  '& > span': {
    fontFamily: theme.typography.fontFamily,
    // One size in both states, so the bold label of a selected "Pengaturan" still fits a phone's tab.
    fontSize: 12,
    fontWeight: 400,
  },
  [`&.${SELECTED} > span`]: { fontWeight: 700 },
}));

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
    <TabButton
      type="button"
      className={selected ? SELECTED : undefined}
      aria-current={selected ? 'page' : undefined}
      data-first-action={`tab ${label}`}
      onClick={() => onTap(index)}
      {...touch}
    >
      {icon}
      <span>{label}</span>
    </TabButton>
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
    <Bar>
      {TABS.map((tab, index) => (
        <Tab key={tab.label} index={index} selected={index === selected} onTap={onTap} />
      ))}
    </Bar>
  );
});
